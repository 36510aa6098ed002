/*
 * Checks engine lookup against temporary folders of stub executables, passed as PATH in a
 * hand-made env, so installed browsers cannot sway the results. Each folder is noted in a shared
 * list that the afterEach hook empties and deletes.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findEngines } from './find_engines.mjs'

const dirs: string[] = []
// splice(0) empties the list as it hands the folders over; otherwise the next cleanup would remove
// them again and throw.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true })))

/** A folder holding runnable files of these names, as a PATH would. */
function binWith(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'ploo-bin-'))
  dirs.push(dir)
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\n')
    // Newly written files lack the execute bit that the lookup tests for.
    chmodSync(join(dir, name), 0o755)
  }
  return dir
}

describe('findEngines', () => {
  it('finds none on a PATH without them', () => {
    expect(findEngines({ PATH: binWith('node') })).toEqual({
      chromium: undefined,
      firefox: undefined,
      webkit: undefined,
    })
  })

  // The first row shows that the order of candidate names decides within a folder; the last, that
  // an unusable FIREFOX_PATH does not fall back to PATH.
  it.each([
    { on: ['firefox', 'firefox-esr'], firefoxPath: undefined, found: 'firefox-esr' },
    { on: ['firefox'], firefoxPath: undefined, found: 'firefox' },
    { on: ['firefox-esr', 'nightly'], firefoxPath: 'nightly', found: 'nightly' },
    { on: ['firefox-esr'], firefoxPath: 'missing', found: undefined },
  ])(
    'finds Firefox $found with $on on PATH and FIREFOX_PATH $firefoxPath',
    ({ on, firefoxPath, found }) => {
      const bin = binWith(...on)
      const env = { PATH: bin, ...(firefoxPath && { FIREFOX_PATH: join(bin, firefoxPath) }) }
      expect(findEngines(env).firefox).toBe(found && join(bin, found))
    },
  )

  it('skips the engines SKIP_ENGINES names, however written, and finds the others', () => {
    const bin = binWith('chromium', 'firefox-esr')
    expect(findEngines({ PATH: bin, SKIP_ENGINES: ' Firefox,webkit ' })).toEqual({
      chromium: join(bin, 'chromium'),
      firefox: undefined,
      webkit: undefined,
    })
  })

  it('names the engines it knows when SKIP_ENGINES names another', () => {
    expect(() => findEngines({ PATH: binWith(), SKIP_ENGINES: 'firefox,safari' })).toThrow(
      'no engine safari (chromium, firefox, webkit, oldest)',
    )
  })

  // xvfb-run is the tool left out here, so the lookup stops before it starts Python.
  it('wants the virtual display beside the WebKit driver', () => {
    expect(findEngines({ PATH: binWith('WebKitWebDriver', 'stdbuf', 'xauth') }).webkit).toBe(
      undefined,
    )
  })
})
