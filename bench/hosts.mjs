// The two kinds of host a first visit meets: one that sends the build's own
// `_headers` (as the deploys do), and one that asks for every file afresh (as
// `vite preview` and many plain hosts do). Both note every path asked of them.
import { fileURLToPath } from 'node:url'
import { preview } from 'vite'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/**
 * @typedef {{ url: string, asked: string[], close: () => Promise<void> }} Host
 * @typedef {{ headers: Host, noCache: Host }} Hosts
 */

/**
 * @param {string} outDir
 * @param {boolean} withBuiltHeaders the project's config adds them; without it, Vite's own preview
 * @returns {Promise<Host>}
 */
async function serve(outDir, withBuiltHeaders) {
  const server = await preview({
    root: repoRoot,
    configFile: withBuiltHeaders ? undefined : false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  })
  /** @type {string[]} */
  const asked = []
  server.httpServer.on('request', (/** @type {import('node:http').IncomingMessage} */ request) =>
    asked.push(new URL(request.url ?? '/', 'http://host').pathname),
  )
  const address = server.httpServer.address()
  if (address === null || typeof address === 'string') throw new Error('no server address')
  return { url: `http://127.0.0.1:${address.port}/`, asked, close: () => server.close() }
}

/**
 * @param {string} outDir
 * @returns {Promise<Hosts>}
 */
export async function serveBoth(outDir) {
  return { headers: await serve(outDir, true), noCache: await serve(outDir, false) }
}

/** @param {Hosts} hosts */
export const closeBoth = async (hosts) =>
  Promise.all([hosts.headers.close(), hosts.noCache.close()])
