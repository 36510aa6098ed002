// Runs every check and test, then closes with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { engines, findEngines } from './find_engines.mjs'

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
 */
function suite(name, vitestArgs, env) {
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
 * @param {string} packages
 */
function absent(what, packages) {
  const install = `apt-get install -y --no-install-recommends ${packages}`
  if (process.env.REQUIRE_BROWSER === '1') {
    failed += 1
    console.error(`${what} are required (REQUIRE_BROWSER=1) but not installed: ${install}`)
  } else {
    console.log(`${what} SKIPPED: not installed (${install}).`)
  }
}

const found = findEngines()
const chromiumEnv = found.chromium ? { CHROME_PATH: found.chromium } : {}
if (found.chromium) suite('browser', ['--project', 'browser'], chromiumEnv)
else absent('Chromium browser tests', 'chromium')

const present = engines.filter(({ flows }) => found[flows])
for (const { name, packages } of engines.filter((engine) => !present.includes(engine)))
  absent(`${name} key flows`, packages)
// The project itself runs the flows of the engines present only.
if (present.length > 0) {
  console.log(`Key flows in ${present.map(({ name }) => name).join(', ')}`)
  suite('engines', ['--project', 'engines'], chromiumEnv)
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
