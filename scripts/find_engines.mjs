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

const webKitVersion = [
  webKitBindings,
  "print('%d.%d.%d' % (WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()))",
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

/**
 * The version a browser says it is: "Chromium 150.0.7871.100 built on …" is 150.0.7871.100.
 * @param {string} path
 */
function versionOf(path) {
  const { stdout } = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 30_000 })
  return /\d+(?:\.\d+)+\w*/.exec(stdout ?? '')?.[0] ?? 'of unknown version'
}

/** The WebKitGTK the driver drives: the bindings' version, the library's own. */
function webKitVersionOf() {
  const { stdout } = spawnSync(systemPython, ['-c', webKitVersion], { encoding: 'utf8' })
  return stdout?.trim() || 'of unknown version'
}

/** @typedef {'chromium' | 'firefox' | 'webkit'} EngineName */

/**
 * The engines the key flows run in: where each one's browser (or driver) is, how to get
 * it, and which version it is.
 * @type {{ name: string, flows: EngineName, packages: string, find: (env: NodeJS.ProcessEnv) => string | undefined, version: (path: string) => string }[]}
 */
export const engines = [
  {
    name: 'Chromium',
    flows: 'chromium',
    packages: 'chromium',
    find: findChromium,
    version: versionOf,
  },
  {
    name: 'Firefox',
    flows: 'firefox',
    packages: 'firefox-esr',
    find: (env) => findExecutable(env.FIREFOX_PATH, ['firefox-esr', 'firefox'], env),
    version: versionOf,
  },
  {
    name: 'WebKit',
    flows: 'webkit',
    packages: 'webkit2gtk-driver xvfb xauth gir1.2-webkit2-4.1 python3-gi',
    find: findWebKitDriver,
    version: webKitVersionOf,
  },
]

/** What SKIP_ENGINES may name besides the engines: the run in the oldest engines kept. */
export const oldestRun = 'oldest'

/**
 * The engines, and runs, that SKIP_ENGINES names (comma-separated: `SKIP_ENGINES=firefox,webkit`).
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Set<string>}
 */
export function skippedEngines(env = process.env) {
  const names = (env.SKIP_ENGINES ?? '').split(',').map((name) => name.trim().toLowerCase())
  const skipped = new Set(names.filter(Boolean))
  const known = [...engines.map(({ flows }) => flows), oldestRun]
  const unknown = [...skipped].filter((name) => !known.includes(name))
  if (unknown.length > 0)
    throw new Error(
      `SKIP_ENGINES=${env.SKIP_ENGINES}: no engine ${unknown.join(', ')} (${known.join(', ')})`,
    )
  return skipped
}

/**
 * Why the run cannot do as its settings say, in one line, or undefined when it can: an
 * unknown SKIP_ENGINES name, or a CHROME_PATH or FIREFOX_PATH that is no browser to run.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function engineSettingsError(env = process.env) {
  try {
    skippedEngines(env)
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
  const wrong = ['CHROME_PATH', 'FIREFOX_PATH'].find(
    (name) => env[name] && !findExecutable(env[name], [], env),
  )
  return wrong && `${wrong}=${env[wrong]} is not a file this user may run`
}

/**
 * Each engine's browser or driver, undefined where it is missing or skipped.
 * @returns {Record<EngineName, string | undefined>}
 */
export function findEngines(env = process.env) {
  const skipped = skippedEngines(env)
  return /** @type {Record<EngineName, string | undefined>} */ (
    Object.fromEntries(
      engines.map(({ flows, find }) => [flows, skipped.has(flows) ? undefined : find(env)]),
    )
  )
}
