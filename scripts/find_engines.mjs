import { spawnSync } from 'node:child_process'
import { findChromium, findExecutable } from './find_chromium.mjs'

/** The system Python: the WebKit bindings are Debian's, for its own interpreter. */
const systemPython = '/usr/bin/python3'

const webKitBindings = [
  'import gi',
  "gi.require_version('Gtk', '3.0')",
  "gi.require_version('WebKit2', '4.1')",
  'from gi.repository import WebKit2',
].join('; ')

/** @param {NodeJS.ProcessEnv} env */
function findWebKitDriver(env) {
  const tools = ['xvfb-run', 'xauth', 'stdbuf'].map((name) =>
    findExecutable(undefined, [name], env),
  )
  if (tools.includes(undefined)) return undefined
  const bindings = spawnSync(systemPython, ['-c', webKitBindings], { stdio: 'ignore' })
  if (bindings.status !== 0) return undefined
  return findExecutable(undefined, ['WebKitWebDriver'], env)
}

/** @typedef {'chromium' | 'firefox' | 'webkit'} EngineName */

/**
 * The engines the key flows run in: where each one's browser (or driver) is, and how to get it.
 * @type {{ name: string, flows: EngineName, packages: string, find: (env: NodeJS.ProcessEnv) => string | undefined }[]}
 */
export const engines = [
  { name: 'Chromium', flows: 'chromium', packages: 'chromium', find: findChromium },
  {
    name: 'Firefox',
    flows: 'firefox',
    packages: 'firefox-esr',
    find: (env) => findExecutable(env.FIREFOX_PATH, ['firefox-esr', 'firefox'], env),
  },
  {
    name: 'WebKit',
    flows: 'webkit',
    packages: 'webkit2gtk-driver xvfb xauth gir1.2-webkit2-4.1 python3-gi',
    find: findWebKitDriver,
  },
]

/**
 * Each engine's browser or driver, undefined where it is missing.
 * @returns {Record<EngineName, string | undefined>}
 */
export function findEngines(env = process.env) {
  return /** @type {Record<EngineName, string | undefined>} */ (
    Object.fromEntries(engines.map(({ flows, find }) => [flows, find(env)]))
  )
}
