import { cp, mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { headersForPath } from '../../build/page/served_headers'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/**
 * A static host as the common free ones behave: the build's files under its
 * base path and nothing else, each with the headers its `_headers` file names.
 * It can be pointed at another build while it runs, as a new deploy would,
 * and can serve more builds beside it, each under a base path of its own.
 */
export class StaticHost {
  readonly #server = createServer((request, response) => void this.#answer(request, response))
  /** Each base path with the folder served there, longest first. */
  #sites: { base: string; appDir: string }[]
  /** Requests for the paths it matches get no answer at all (not even headers) while it is set. */
  hanging: RegExp | undefined
  /** The paths of the requests left unanswered, in order. */
  readonly unanswered: string[] = []

  /** `headersDir`: another build whose `_headers` it sends, as a deploy that left the old file in place. */
  constructor(
    appDir: string,
    private readonly base = '/',
    private readonly headersDir?: string,
  ) {
    this.#sites = [{ base, appDir }]
  }

  /** Starts on a free loopback port; answers the app's address. */
  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve))
    const { port } = this.#server.address() as AddressInfo
    return `http://127.0.0.1:${port}${this.base}`
  }

  /** From now on, serves another build at the same address (or at `base`). */
  deploy(appDir: string, base = this.base): void {
    this.#sites = [...this.#sites.filter((site) => site.base !== base), { base, appDir }].sort(
      (a, b) => b.base.length - a.base.length,
    )
  }

  close(): Promise<void> {
    this.#server.closeAllConnections()
    return new Promise((resolve) => this.#server.close(() => resolve()))
  }

  async #answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)
    if (this.hanging?.test(path)) {
      this.unanswered.push(path)
      return
    }
    const site = this.#sites.find(({ base }) => path.startsWith(base))
    const file = site && this.#fileOf(site, path)
    const body = file && (await readFile(file).catch(() => undefined))
    if (!site || !file || !body) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found')
      return
    }
    const headers = await this.#headersFor(site.appDir, path)
    const type = contentTypes[extname(file)] ?? 'application/octet-stream'
    response.writeHead(200, { 'Content-Type': type, ...headers }).end(body)
  }

  #fileOf({ base, appDir }: { base: string; appDir: string }, path: string): string | undefined {
    const relative = normalize(path.slice(base.length) || 'index.html')
    if (relative.startsWith('..') || relative === '_headers') return undefined
    return join(appDir, relative.endsWith('/') ? `${relative}index.html` : relative)
  }

  async #headersFor(appDir: string, path: string): Promise<Record<string, string>> {
    const text = await readFile(join(this.headersDir ?? appDir, '_headers'), 'utf8').catch(() => '')
    return headersForPath(text, path)
  }
}

/** A copy of a build in a new temporary folder, for a test to change; `remove` deletes it. */
export async function copyOfBuild(build: string, name: string) {
  const dir = await mkdtemp(join(tmpdir(), `ploo-${name}-`))
  await cp(build, dir, { recursive: true })
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) }
}
