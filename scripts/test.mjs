// Runs every check and test, then closes with one line: "N passed, N failed", naming
// what it skipped. Settings it cannot follow stop it at once, in one line.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { engines, engineSettingsError, findEngines, oldestRun } from './find_engines.mjs'
import { skippedEngines } from './find_engines.mjs'
import { mainSuiteEngines, mainSuiteRun, unpackedAt, upstreamVersion } from './oldest_engines.mjs'

const wrongSettings = engineSettingsError()
if (wrongSettings) {
  console.error(`npm test cannot run: ${wrongSettings}`)
  process.exit(2)
}

const resultsDir = 'test-results'
rmSync(resultsDir, { recursive: true, force: true })
mkdirSync(resultsDir, { recursive: true })

let passed = 0
let failed = 0
/** @type {string[]} what was skipped, and why */
const skips = []

/**
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 */
function check(name, command, args) {
  const ok = run(command, args)
  if (ok) passed += 1
  else {
    failed += 1
    console.error(`${name} failed`)
  }
}

/**
 * @param {string} name
 * @param {string[]} vitestArgs
 * @param {NodeJS.ProcessEnv} [env]
 * @param {{ atLeastOne?: boolean }} [options] a run picked by name must find its tests
 */
function suite(name, vitestArgs, env, { atLeastOne = false } = {}) {
  const report = `${resultsDir}/${name}.json`
  const ok = run(
    'npx',
    [
      'vitest',
      'run',
      ...vitestArgs,
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${report}`,
    ],
    env,
  )
  try {
    const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(report, 'utf8'))
    passed += numPassedTests
    failed += numFailedTests
    if (!ok && numFailedTests === 0) failed += 1 // the run itself broke
    if (atLeastOne && numPassedTests + numFailedTests === 0) {
      failed += 1
      console.error(`${name} ran no test: were its tests renamed?`)
    }
  } catch {
    failed += 1
    console.error(`${name} tests produced no report`)
  }
}

/**
 * Says plainly that a part was skipped, or fails it when every browser is required.
 * @param {string} what
 * @param {string} why
 * @param {string} remedy how to get what it needs
 */
function absent(what, why, remedy) {
  if (process.env.REQUIRE_BROWSER === '1') {
    failed += 1
    console.error(`${what} are required (REQUIRE_BROWSER=1) but ${why}: ${remedy}`)
  } else {
    console.log(`${what} SKIPPED: ${why} (${remedy}).`)
    skips.push(`${what} skipped: ${why}`)
  }
}

/** @param {string} packages */
const aptInstall = (packages) =>
  `apt-get update && apt-get install -y --no-install-recommends ${packages}`

/** @param {string} what */
function skippedByName(what) {
  console.log(`${what} SKIPPED: named in SKIP_ENGINES.`)
  skips.push(`${what} skipped: SKIP_ENGINES`)
}

/** The browser test that shows a game's code loading after it failed: older engines keep the failure. */
const lazyLoadTest = 'says so when its code cannot be loaded'

/** @param {import('./find_engines.mjs').EngineName} flows @param {string} path */
const versionOf = (flows, path) => engines.find((engine) => engine.flows === flows)?.version(path)

/**
 * The main suite's engines the run needs beside the installed ones: not skipped, listed,
 * unpacked, and not the very versions installed, which the run before covered.
 * @param {Record<string, string | undefined>} found
 */
function mainSuiteEnginesToRun(found, skipped = skippedEngines()) {
  return mainSuiteEngines()
    .filter(({ flows }) => !skipped.has(flows))
    .flatMap((engine) => {
      const what = `The ${engine.name} tests of ${mainSuiteRun}`
      if (!('version' in engine)) {
        absent(what, engine.missing, 'apt-get update')
        return []
      }
      const installed = found[engine.flows]
      if (installed && versionOf(engine.flows, installed) === upstreamVersion(engine.version)) {
        console.log(
          `${mainSuiteRun}: ${engine.name} ${engine.version} is the installed one, run once above`,
        )
        return []
      }
      const path = unpackedAt(engine)
      if (!path)
        absent(what, `${engine.version} not unpacked`, 'node scripts/unpack_oldest_engines.mjs')
      return path ? [{ ...engine, path }] : []
    })
}

/**
 * The same key flows, the lazy-load test and the hung requests' tests, in the main suite's engines kept unpacked.
 * @param {Record<string, string | undefined>} found
 */
function runInMainSuiteEngines(found) {
  const unpacked = mainSuiteEnginesToRun(found)
  if (unpacked.length === 0) return
  for (const { name, version, path } of unpacked)
    console.log(`${mainSuiteRun}: ${name} ${version} at ${path}`)
  /** @param {string} flows */
  const pathOf = (flows) => unpacked.find((engine) => engine.flows === flows)?.path
  const env = {
    CHROME_PATH: pathOf('chromium'),
    FIREFOX_PATH: pathOf('firefox'),
    SKIP_ENGINES: engines
      .map(({ flows }) => flows)
      .filter((flows) => !pathOf(flows))
      .join(','),
  }
  const byName = { atLeastOne: true }
  if (env.CHROME_PATH) {
    suite(
      'browser-oldest',
      ['--project', 'browser', 'e2e/slow_start.e2e.ts', '-t', lazyLoadTest],
      env,
      byName,
    )
    // Chromium makes a request wait behind one still in flight for the same file.
    suite(
      'browser-oldest-hangs',
      ['--project', 'browser', 'e2e/worker_networks.e2e.ts', 'e2e/hung_requests.e2e.ts'],
      env,
    )
  }
  const names = unpacked.map(({ name, version }) => `${name} ${version}`).join(', ')
  console.log(`Key flows in ${mainSuiteRun}: ${names}`)
  const flowFiles = unpacked.map(({ flows }) => `e2e/engines/${flows}.flows.ts`)
  suite('engines-oldest', ['--project', 'engines', ...flowFiles], env, byName)
}

function runAll() {
  check('lint', 'npx', ['eslint', '.'])
  check('format', 'npx', ['prettier', '--check', '.'])
  check('typecheck', 'npm', ['run', '--silent', 'typecheck'])
  suite('unit', ['--project', 'unit'])

  const skipped = skippedEngines()
  const found = findEngines()
  for (const { name, flows, packages, version } of engines) {
    const path = found[flows]
    if (path) console.log(`${name} ${version(path)} at ${path}`)
    else if (skipped.has(flows)) skippedByName(`${name} tests`)
    else absent(`${name} tests`, 'not installed', aptInstall(packages))
  }

  const chromiumEnv = found.chromium ? { CHROME_PATH: found.chromium } : {}
  if (found.chromium) suite('browser', ['--project', 'browser'], chromiumEnv)
  else skips.push('browser tests skipped: no Chromium')

  const present = engines.filter(({ flows }) => found[flows])
  // The project itself runs the flows of the engines present only.
  if (present.length > 0) {
    console.log(`Key flows in ${present.map(({ name }) => name).join(', ')}`)
    suite('engines', ['--project', 'engines'], chromiumEnv)
  }

  if (skipped.has(oldestRun)) skippedByName(`The run in ${mainSuiteRun}`)
  else runInMainSuiteEngines(found)
}

try {
  runAll()
} catch (error) {
  failed += 1
  console.error('npm test stopped:', error)
} finally {
  const skipped = skips.length > 0 ? ` (${skips.join('; ')})` : ''
  console.log(`${passed} passed, ${failed} failed${skipped}`)
}
process.exit(failed === 0 ? 0 : 1)
