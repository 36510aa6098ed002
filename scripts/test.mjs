// Runs every check and test, then closes with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from './find_chromium.mjs'

const resultsDir = 'test-results'
rmSync(resultsDir, { recursive: true, force: true })
mkdirSync(resultsDir, { recursive: true })

let passed = 0
let failed = 0

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function check(name, command, args) {
  const ok = run(command, args)
  if (ok) passed += 1
  else {
    failed += 1
    console.error(`${name} failed`)
  }
}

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
check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.'])
suite('unit', [])

const chromium = findChromium()
if (chromium) {
  suite('browser', ['--config', 'vitest.browser.config.ts'], { CHROME_PATH: chromium })
} else if (process.env.REQUIRE_BROWSER === '1') {
  failed += 1
  console.error(
    'Browser tests are required (REQUIRE_BROWSER=1) but no Chromium was found on PATH or in CHROME_PATH.',
  )
} else {
  console.log(
    'Browser tests SKIPPED: no Chromium found on PATH or in CHROME_PATH (install it: apt-get install -y chromium).',
  )
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
