// The older engines the suite runs beside the installed ones: the Chromium and Firefox ESR
// of the Debian release's main suite (its point release, without the security updates),
// the oldest versions the package lists hold there, so that a point release moves the run
// along with it. `node scripts/unpack_oldest_engines.mjs` unpacks them from their packages
// into a folder each; scripts/test.mjs runs the key flows and the lazy-load test in them.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync } from 'node:fs'
import { readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'

/** What the run is called wherever it is printed. */
export const mainSuiteRun = "Debian's main-suite engines"

/**
 * @typedef {{ name: string, flows: import('./find_engines.mjs').EngineName, packages: string[], binary: string }} OldEngine
 * @typedef {OldEngine & { version: string }} ListedEngine
 * @type {OldEngine[]}
 */
export const oldestEngines = [
  {
    name: 'Chromium',
    flows: 'chromium',
    packages: ['chromium', 'chromium-common'],
    binary: 'usr/lib/chromium/chromium',
  },
  {
    name: 'Firefox',
    flows: 'firefox',
    packages: ['firefox-esr'],
    binary: 'usr/lib/firefox-esr/firefox-esr',
  },
]

/** The release's code name (bookworm), whose main suite holds its point release. */
export function releaseCodeName(osRelease = '/etc/os-release') {
  const text = existsSync(osRelease) ? readFileSync(osRelease, 'utf8') : ''
  return /^VERSION_CODENAME=["']?(\w+)/m.exec(text)?.[1]
}

/**
 * The oldest version `apt-cache madison` lists from the release's main suite, which it
 * names `<codename>/main` (the security suite is `<codename>-security/main`).
 * @param {string} madison
 * @param {string} codeName
 */
export function oldestInMainSuite(madison, codeName) {
  const versions = madison.split('\n').flatMap((line) => {
    const [, version, source] = line.split('|').map((field) => field.trim())
    return version && source?.includes(` ${codeName}/main `) && source.endsWith(' Packages')
      ? [version]
      : []
  })
  return versions.sort(compareVersions)[0]
}

/** Debian's own order of versions (1.10 after 1.9, ~ before anything). */
function compareVersions(/** @type {string} */ a, /** @type {string} */ b) {
  if (a === b) return 0
  return spawnSync('dpkg', ['--compare-versions', a, 'lt', b]).status === 0 ? -1 : 1
}

/**
 * Each engine with the version the package lists hold for the main suite, or why there is none.
 * @returns {(ListedEngine | OldEngine & { missing: string })[]}
 */
export function mainSuiteEngines() {
  const codeName = releaseCodeName()
  return oldestEngines.map((engine) => {
    if (!codeName) return { ...engine, missing: 'no Debian release here' }
    const madison = spawnSync('apt-cache', ['madison', engine.packages[0]], { encoding: 'utf8' })
    const version = oldestInMainSuite(madison.stdout ?? '', codeName)
    if (version) return { ...engine, version }
    return { ...engine, missing: `apt-cache madison lists no ${codeName}/main version` }
  })
}

/**
 * The version of the package dpkg has installed, if any.
 * @param {string} name
 */
export function installedVersion(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Version}', name], { encoding: 'utf8' })
  return query.status === 0 ? query.stdout.trim() || undefined : undefined
}

/**
 * The version the browser itself names: 150.0.7871.100 for 150.0.7871.100-1~deb12u1.
 * @param {string} packageVersion
 */
export const upstreamVersion = (packageVersion) =>
  packageVersion.replace(/^\d+:/, '').replace(/-[^-]*$/, '')

/**
 * Where the unpacked engines are kept between runs (a fresh clone finds them there):
 * ENGINES_CACHE if set, /var/cache when this user may write there, else the user's own cache.
 */
function enginesCache() {
  const { ENGINES_CACHE, XDG_CACHE_HOME } = process.env
  if (ENGINES_CACHE) return ENGINES_CACHE
  try {
    accessSync('/var/cache', constants.W_OK)
    return '/var/cache/ploo-engines'
  } catch {
    return join(XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'ploo-engines')
  }
}

/** @param {ListedEngine} engine */
const folderOf = ({ packages, version }) => join(enginesCache(), `${packages[0]}_${version}`)

/**
 * The engine's browser, where it has been unpacked.
 * @param {ListedEngine} engine
 */
export function unpackedAt(engine) {
  const path = join(folderOf(engine), engine.binary)
  return existsSync(path) ? path : undefined
}

/**
 * Downloads the engine's packages and unpacks them into its folder, once: into a
 * folder of its own first, so that a run beside this one never sees half of it.
 * @param {ListedEngine} engine
 */
export function unpack(engine) {
  const cache = enginesCache()
  mkdirSync(cache, { recursive: true })
  const work = mkdtempSync(join(cache, '.unpacking-'))
  try {
    const wanted = engine.packages.map((name) => `${name}=${engine.version}`)
    if (!apt(['download', ...wanted], work))
      throw new Error(`apt-get could not download ${wanted.join(' ')}`)
    const folder = join(work, 'root')
    for (const deb of readdirSync(work).filter((file) => file.endsWith('.deb')))
      if (!run('dpkg', ['-x', join(work, deb), folder], work))
        throw new Error(`dpkg could not unpack ${deb}`)
    if (!existsSync(join(folder, engine.binary))) throw new Error(`no ${engine.binary} in them`)
    // Another run may have finished first: its folder is as good as this one.
    if (!unpackedAt(engine)) renameSync(folder, folderOf(engine))
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** Reads the package lists afresh, for a mirror that has moved on since they were read. */
export const updatePackageLists = () => apt(['update'], homedir())

/** @param {string[]} args @param {string} cwd */
const apt = (args, cwd) =>
  // Root downloads into a folder apt's own user may not enter: no sandbox to fall back from.
  run('apt-get', ['-q', '-o', 'APT::Sandbox::User=root', ...args], cwd)

/** @param {string} command @param {string[]} args @param {string} cwd */
function run(command, args, cwd) {
  return spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] }).status === 0
}
