// Runs every check and test, then closes with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { engines, findEngines, oldestRun, skippedEngines } from './find_engines.mjs'
import { oldestEngines, unpackedAt } from './oldest_engines.mjs'

const resultsDir = 'test-results'
rmSync(resultsDir, { recursive: true, force: true })
mkdirSync(resultsDir, { recursive: true })

let passed = 0
let failed = 0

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

check('lint', 'npx', ['eslint', '.'])
check('format', 'npx', ['prettier', '--check', '.'])
check('typecheck', 'npm', ['run', '--silent', 'typecheck'])
suite('unit', ['--project', 'unit'])

/**
 * Says plainly that a part was skipped, or fails it when every browser is required.
 * @param {string} what
 * @param {string} install how to get what it needs
 */
function absent(what, install) {
  if (process.env.REQUIRE_BROWSER === '1') {
    failed += 1
    console.error(`${what} are required (REQUIRE_BROWSER=1) but not installed: ${install}`)
  } else {
    console.log(`${what} SKIPPED: not installed (${install}).`)
  }
}

/** @param {string} packages */
const aptInstall = (packages) =>
  `apt-get update && apt-get install -y --no-install-recommends ${packages}`

/** @param {string} what */
const skippedByName = (what) => console.log(`${what} SKIPPED: named in SKIP_ENGINES.`)

const skipped = skippedEngines()
const found = findEngines()
for (const { name, flows, packages, version } of engines) {
  const path = found[flows]
  if (path) console.log(`${name} ${version(path)} at ${path}`)
  else if (skipped.has(flows)) skippedByName(`${name} tests`)
  else absent(`${name} tests`, aptInstall(packages))
}

const chromiumEnv = found.chromium ? { CHROME_PATH: found.chromium } : {}
if (found.chromium) suite('browser', ['--project', 'browser'], chromiumEnv)

const present = engines.filter(({ flows }) => found[flows])
// The project itself runs the flows of the engines present only.
if (present.length > 0) {
  console.log(`Key flows in ${present.map(({ name }) => name).join(', ')}`)
  suite('engines', ['--project', 'engines'], chromiumEnv)
}

/** The browser test that shows a game's code loading after it failed: older engines keep the failure. */
const lazyLoadTest = 'says so when its code cannot be loaded'

/**
 * @param {import('./find_engines.mjs').EngineName} flows
 * @param {string} path
 */
const versionOf = (flows, path) => engines.find((engine) => engine.flows === flows)?.version(path)

/** The same key flows, the lazy-load test and the worker's hung requests, in the oldest engines the suite keeps unpacked. */
function runInOldestEngines() {
  const unpacked = oldestEngines
    .filter(({ flows }) => !skipped.has(flows))
    .flatMap((engine) => {
      const path = unpackedAt(engine)
      if (!path)
        absent(`${engine.name} ${engine.version} tests`, 'node scripts/unpack_oldest_engines.mjs')
      return path ? [{ ...engine, path }] : []
    })
  for (const { name, flows, path } of unpacked)
    console.log(`${name} ${versionOf(flows, path)} (oldest) at ${path}`)
  if (unpacked.length === 0) return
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
    suite('browser-oldest-worker', ['--project', 'browser', 'e2e/worker_networks.e2e.ts'], env)
  }
  console.log(`Key flows in the oldest engines: ${unpacked.map(({ name }) => name).join(', ')}`)
  const flowFiles = unpacked.map(({ flows }) => `e2e/engines/${flows}.flows.ts`)
  suite('engines-oldest', ['--project', 'engines', ...flowFiles], env, byName)
}

if (skipped.has(oldestRun)) skippedByName("The oldest engines' run")
else runInOldestEngines()

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
