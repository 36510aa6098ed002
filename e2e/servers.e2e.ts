/*
 * Runs the built app behind real nginx and Apache servers and checks what they send against the
 * build's own `_headers`. For each server that is installed, one build is served at the root and
 * another under `/ploo/`, each from a copy in a shared temporary folder; the tests look these
 * layouts up by name and the servers are stopped before the folder goes. The checks cover headers,
 * compression, hidden configuration files, an offline start under the service worker and a
 * neighbouring site. A last group fills in the deployment's nginx site with temporary paths and
 * has nginx check it.
 */
import { cp, chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { spawnSync } from 'node:child_process'
import { get, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { openUnderWorker, phone, tookOver, useChromium } from './support/phone'
import {
  apache,
  checkConfig,
  freePort,
  nginx,
  nginxConfig,
  start,
  type RealServer,
} from './support/real_servers'
import { headersForPath } from '../build/page/served_headers'

const chromium = useChromium()

/** A response's status and headers, asking for it compressed as a browser does. */
const fetched = (url: string) =>
  new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const request = get(
      url,
      { headers: { 'accept-encoding': 'gzip' }, timeout: 5_000 },
      (response) => {
        // The body is not needed, but it must be drained: unless the data is consumed, 'end' never
        // fires and the promise stays pending.
        response.resume()
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers }),
        )
      },
    )
    // A timeout event only reports an idle socket. Destroying the request with an error raises
    // 'error', which rejects the promise.
    request.on('timeout', () => request.destroy(new Error(`${url}: no answer`)))
    request.on('error', reject)
  })

/** What the build's `_headers` says a path is sent, by lower-case header name. */
async function promised(build: string, path: string): Promise<Record<string, string>> {
  // Node gives received header names in lower case, so the promised names must be lowered too
  // before the two can be compared.
  const headers = headersForPath(await readFile(join(build, '_headers'), 'utf8'), path)
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  )
}

interface Layout {
  name: string
  base: string
  /** The folder served as the server's root, and the build's own folder in it. */
  root: string
  /**
   * For the base `/` this is the root itself; for `/ploo/` it is the folder `ploo` inside the
   * root.
   */
  build: string
  url: string
  stop: () => Promise<void>
}

/** Serves one build in a folder of its own, by a server of its own with the build's own part. */
async function serve(server: RealServer, dir: string, name: string, base: string, from: string) {
  // The two layouts share `dir`, so each gets its own subfolder for its configuration and site.
  const own = join(dir, base === '/' ? 'root' : 'sub')
  const root = join(own, 'site')
  const build = join(root, base)
  await cp(from, build, { recursive: true })
  // Another site on the same server, beside the app.
  await mkdir(join(root, 'other', 'assets'), { recursive: true })
  await writeFile(join(root, 'other', 'assets', 'app.js'), 'export {}\n')
  const port = await freePort()
  const config = server.configure(own, root, port, join(build, '.nginx.conf'))
  checkConfig(server, config, own)
  const url = `http://127.0.0.1:${port}${base}`
  return { name, base, root, build, url, ...(await start(server, config, own, url)) }
}

/** A certificate for the site's name, signed by itself: nginx -t reads it. */
function selfSigned(certificate: string, key: string) {
  // `-nodes` leaves the key without a passphrase, so nginx can read it without prompting.
  const subject = ['-subj', '/CN=ploo.example.org', '-days', '1', '-nodes']
  const args = [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    ...subject,
    '-keyout',
    key,
    '-out',
    certificate,
  ]
  // The status is null when openssl could not be run at all, so this catches a missing program as
  // well as a failed one.
  if (spawnSync('openssl', args, { stdio: 'ignore' }).status !== 0)
    throw new Error('no certificate')
}

/**
 * The empty name resolves to the layout's base address itself, so the bare folder address is
 * tested beside `index.html`.
 */
const files = [
  '',
  'index.html',
  'sw.js',
  'manifest.webmanifest',
  'robots.txt',
  'images/button/pushed.png',
]

describe.each([nginx, apache].map((server) => [server.name, server] as const))(
  '%s, installed from Debian’s package',
  (_name, server) => {
    if (!server.program) {
      console.log(
        `${server.name} tests SKIPPED: not installed (apt-get install ${server.package}).`,
      )
      it.skip('serves the build')
      return
    }
    let dir: string
    // Filled in `beforeAll`, after the tests have been registered, so a layout can be looked up
    // only while a test or hook runs.
    const layouts: Layout[] = []
    const builds = inject('builds')

    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), `ploo-${server.package}-`))
      // Its workers may run as another user, who reads the files.
      await chmod(dir, 0o755)
      layouts.push(
        await serve(server, dir, 'at the root', '/', builds.current),
        await serve(server, dir, 'under a sub-path', '/ploo/', builds.subPath),
      )
    })

    afterAll(async () => {
      // `splice(0)` empties the list as it hands over the layouts. The servers stop first because
      // they serve from the folder removed next.
      await Promise.all(layouts.splice(0).map(({ stop }) => stop()))
      await rm(dir, { recursive: true, force: true })
    })

    const layout = (name: string) => {
      const found = layouts.find((each) => each.name === name)
      if (!found) throw new Error(`${name} is not served`)
      return found
    }

    describe.each(['at the root', 'under a sub-path'])('%s', (name) => {
      it('sends every file the headers its _headers names, and compresses the code and the manifest', async () => {
        const { build, base, url } = layout(name)
        // Script names are read from the build's folder, so the test need not know them in
        // advance.
        const code = (await readdir(join(build, 'assets'))).filter((file) => file.endsWith('.js'))
        for (const file of [...files, ...code.map((file) => `assets/${file}`)]) {
          const { status, headers } = await fetched(new URL(file, url).href)
          expect(status, file).toBe(200)
          expect(headers, file).toMatchObject(await promised(build, `${base}${file}`))
          // The `^$` branch takes in the empty name, the page at the base address. `robots.txt`
          // and the PNG match neither branch, so their encoding is not checked.
          if (/\.(js|webmanifest|html)$|^$/.test(file))
            expect(headers['content-encoding'], file).toBe('gzip')
        }
      })

      it('serves none of the files written for the servers', async () => {
        for (const file of ['.nginx.conf', '.htaccess'])
          expect((await fetched(new URL(file, layout(name).url).href)).status).not.toBe(200)
      })

      it('installs its worker, and starts with the network cut', async () => {
        const context = await chromium.newContext({
          ...phone,
          baseURL: layout(name).url,
          serviceWorkers: 'allow',
        })
        // The worker must be in control before the network is cut, since the reload that follows
        // can then be answered only from what is stored in the browser.
        const visit = await openUnderWorker(context)
        await context.setOffline(true)
        await visit.page.reload()
        await tookOver(visit.page)
        await visit.page.getByRole('heading', { name: 'Ploo!' }).waitFor()
        expect(await visit.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(
          true,
        )
      })
    })

    it('gives another site on the server none of the app’s headers', async () => {
      // The leading slash drops the base: from `/ploo/` this resolves to `/other/assets/app.js`.
      // The sub-path layout is needed, as at the root this file would lie inside the app's own
      // folder.
      const { status, headers } = await fetched(
        new URL('/other/assets/app.js', layout('under a sub-path').url).href,
      )
      expect(status).toBe(200)
      expect(headers['content-security-policy']).toBeUndefined()
      expect(headers['cache-control'] ?? '').not.toContain('immutable')
    })
  },
)

describe.skipIf(!nginx.program)('the nginx site of deploy/', () => {
  it.each([
    ['the root build', '/', inject('builds').current],
    ['the sub-path build', '/ploo/', inject('builds').subPath],
  ])(
    'passes nginx -t with %s in its folder and a certificate of its own',
    async (_, base, from) => {
      const dir = await mkdtemp(join(tmpdir(), 'ploo-nginx-site-'))
      try {
        const served = join(dir, 'srv', 'ploo')
        await cp(from, join(served, base), { recursive: true })
        const [certificate, key] = [join(dir, 'site.pem'), join(dir, 'site.key')]
        selfSigned(certificate, key)
        // The include is replaced first, while it still has its original path; after `replaceAll`
        // the search text would no longer match. For `/ploo/` it becomes
        // `/srv/ploo/ploo/.nginx.conf`, then the same path under `dir`.
        const site = (await readFile(new URL('../deploy/nginx.conf', import.meta.url), 'utf8'))
          .replace('include /srv/ploo/.nginx.conf', `include /srv/ploo${base}.nginx.conf`)
          .replaceAll('/srv/ploo', served)
          .replace('/etc/ssl/certs/ploo.example.org.pem', certificate)
          .replace('/etc/ssl/private/ploo.example.org.key', key)
        await writeFile(join(dir, 'site.conf'), site)
        const config = nginxConfig(dir, `  include ${join(dir, 'site.conf')};\n`)
        expect(() => checkConfig(nginx, config, dir)).not.toThrow()
      } finally {
        await rm(dir, { recursive: true, force: true })
      }
    },
  )
})
