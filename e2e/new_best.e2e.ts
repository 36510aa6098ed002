/*
 * Checks that RELAX announces a new best only when the BEST on screen rises, not when a hold beats
 * it by a fraction of a second. Each case seeds a best, puts a recorder in place of
 * `navigator.vibrate` before the app loads, holds the button for an exact time on the paused
 * clock, and reads the three signals together after the write.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { board, buttonCentre } from './support/game'
import { openApp, useChromium } from './support/phone'
import {
  bestWritten,
  openGameOnPausedClock,
  seedStorage,
  type StoredValues,
} from './support/rounds'

const chromium = useChromium()

/** Records every pattern the page asks to vibrate, and grants each. */
const recordVibrations = () => {
  const patterns: unknown[] = []
  Object.assign(window, { vibrations: patterns })
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    // `push` returns the new length, which is at least 1, so the call answers true, as a granted
    // vibration does.
    value: (pattern: unknown) => patterns.push(pattern) > 0,
  })
}

/** The three signals of a new best: BEST marked, "New best." spoken, the double pulse felt. */
const signals = (page: Page) =>
  page.evaluate(() => ({
    marked: document.querySelector('[data-testid="BEST"]')?.classList.contains('new-best'),
    spoken: document.querySelector('[role="status"]')?.textContent?.endsWith('New best.'),
    felt: (window as unknown as { vibrations: unknown[] }).vibrations,
  }))

/**
 * Milliseconds on, off and on again: two pulses of 40 with a pause of 70.
 */
const newBestPulses = [40, 70, 40]

describe('RELAX: a new best is a BEST that rises on screen', () => {
  it.each([
    [
      'a 0.3 s press on fresh storage leaves BEST at 00:00: nothing new',
      undefined,
      300,
      '00:00',
      false,
    ],
    [
      'a 3.3 s hold over a best of 00:03 leaves it at 00:03: nothing new',
      '00:03',
      3_300,
      '00:03',
      false,
    ],
    [
      'a 4.2 s hold over a best of 00:03 raises it to 00:04: all three signals',
      '00:03',
      4_200,
      '00:04',
      true,
    ],
  ])('%s', async (_, best, holdMs, shownBest, isNewBest) => {
    const stored: StoredValues = best ? { best: { kind: 'text', value: best } } : {}
    const phone = await openApp(await chromium.newContext(), {
      beforeLoad: async (page) => {
        await page.clock.install({ time: 0 })
        await seedStorage(page, stored, true)
        await page.addInitScript(recordVibrations)
      },
    })
    const { page, touch } = phone
    await openGameOnPausedClock(phone, 'RELAX')
    await touch.down(0, await buttonCentre(page))
    // Times are shown in whole seconds: 3,300 ms reads 00:03 and ties with the stored best, while
    // 4,200 ms reads 00:04 and beats it.
    await page.clock.runFor(holdMs)
    await touch.up(0)
    await bestWritten(page, 'RELAX')

    expect((await board(page)).best).toBe(shownBest)
    expect(await signals(page)).toEqual({
      marked: isNewBest,
      spoken: isNewBest,
      felt: isNewBest ? [newBestPulses] : [],
    })
  })
})
