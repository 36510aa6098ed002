// The older engines the suite runs beside the installed ones: Debian bookworm's own
// Chromium and Firefox ESR (its main suite, without the security updates), unpacked
// from their packages into a folder each. `node scripts/unpack_oldest_engines.mjs`
// unpacks them; scripts/test.mjs runs the key flows and the lazy-load test in them.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync } from 'node:fs'
import { readdirSync, renameSync, rmSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'

/**
 * The pinned versions, the one place to change them (`apt-cache madison chromium
 * firefox-esr` lists those the package lists know).
 * @typedef {{ name: string, flows: import('./find_engines.mjs').EngineName, packages: string[], version: string, binary: string }} OldEngine
 * @type {OldEngine[]}
 */
export const oldestEngines = [
  {
    name: 'Chromium',
    flows: 'chromium',
    packages: ['chromium', 'chromium-common'],
    version: '150.0.7871.100-1~deb12u1',
    binary: 'usr/lib/chromium/chromium',
  },
  {
    name: 'Firefox',
    flows: 'firefox',
    packages: ['firefox-esr'],
    version: '140.12.0esr-1~deb12u1',
    binary: 'usr/lib/firefox-esr/firefox-esr',
  },
]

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

/** @param {OldEngine} engine */
const folderOf = ({ packages, version }) => join(enginesCache(), `${packages[0]}_${version}`)

/**
 * The engine's browser, where it has been unpacked.
 * @param {OldEngine} engine
 */
export function unpackedAt(engine) {
  const path = join(folderOf(engine), engine.binary)
  return existsSync(path) ? path : undefined
}

/**
 * Downloads the engine's packages and unpacks them into its folder, once: into a
 * folder of its own first, so that a run beside this one never sees half of it.
 * @param {OldEngine} engine
 */
export function unpack(engine) {
  const cache = enginesCache()
  mkdirSync(cache, { recursive: true })
  const work = mkdtempSync(join(cache, '.unpacking-'))
  try {
    const wanted = engine.packages.map((name) => `${name}=${engine.version}`)
    const download = () => apt(['download', ...wanted], work)
    // Package lists that do not know the version (none yet, or old ones) are read again once.
    if (!download() && !(apt(['update'], work) && download()))
      throw new Error(
        `apt-get could not download ${wanted.join(' ')}: if the mirror dropped it, change ` +
          'the pin in scripts/oldest_engines.mjs (apt-cache madison chromium firefox-esr)',
      )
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

/** @param {string[]} args @param {string} cwd */
const apt = (args, cwd) =>
  // Root downloads into a folder apt's own user may not enter: no sandbox to fall back from.
  run('apt-get', ['-q', '-o', 'APT::Sandbox::User=root', ...args], cwd)

/** @param {string} command @param {string[]} args @param {string} cwd */
function run(command, args, cwd) {
  return spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] }).status === 0
}
