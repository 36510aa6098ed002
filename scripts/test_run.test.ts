/*
 * Starts the `npm test` script as a child process and judges it by what it prints and its exit
 * status. A helper gives each run a fresh folder and a nearly empty environment, and a shared list
 * remembers the folders until the hook after each test deletes them.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'

const testRun = fileURLToPath(new URL('test.mjs', import.meta.url))

const dirs: string[] = []
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * `npm test` in a folder of its own, on a PATH with nothing on it: every tool it starts
 * is missing, so it runs through in a moment and writes its reports there.
 */
function runTests(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'ploo-test-run-'))
  dirs.push(dir)
  // `env` replaces the inherited environment, so a `SKIP_ENGINES` set in the caller's shell cannot
  // reach the run. Node is started by its full path because this PATH finds none.
  const { stdout, stderr, status } = spawnSync(process.execPath, [testRun], {
    cwd: dir,
    env: { PATH: dir, ENGINES_CACHE: dir, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  })
  return { output: `${stdout}${stderr}`.trim().split('\n'), stdout, status }
}

it.each([
  [
    'SKIP_ENGINES',
    'firefx',
    'SKIP_ENGINES=firefx: no engine firefx (chromium, firefox, webkit, oldest)',
  ],
  ['CHROME_PATH', '/nope/chromium', 'CHROME_PATH=/nope/chromium is not a file this user may run'],
  ['FIREFOX_PATH', tmpdir(), `FIREFOX_PATH=${tmpdir()} is not a file this user may run`],
])('stops at once, in one line, when %s is %s', (name, value, line) => {
  const { output, status } = runTests({ [name]: value })
  // Both output streams are joined, so a stray line on either one fails this.
  expect(output).toEqual([`npm test cannot run: ${line}`])
  expect(status).not.toBe(0)
})

it('closes with its counts and every part it skipped', () => {
  const { stdout, status } = runTests({ SKIP_ENGINES: 'webkit' })
  const closing = stdout.trim().split('\n').at(-1)
  expect(closing).toMatch(/^0 passed, \d+ failed \(.*\)$/)
  for (const skip of [
    'Chromium tests skipped: not installed',
    'WebKit tests skipped: SKIP_ENGINES',
    'browser tests skipped: no Chromium',
    "The Firefox tests of Debian's main-suite engines skipped",
  ])
    expect(closing).toContain(skip)
  expect(status).toBe(1)
})
