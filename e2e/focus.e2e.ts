/*
 * Plays the FOCUS game in Chromium and checks its tap count, its time-out and the results it
 * keeps. Before each test a phone is opened with a controllable clock, and nearly all the tests
 * then pause that clock, so that the test decides when the 2 s limit passes. A test touches the
 * button, runs frames so the screen catches up, and reads the board; after a time-out it first
 * waits for the best to be written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type Phone, setPageShown, tookOver, useChromium, withClock } from './support/phone'
import { board, buttonCentre, openGame, recordCurrentValues } from './support/game'
import { bestWritten, frames, openGameOnPausedClock } from './support/rounds'

const chromium = useChromium()
let phone: Phone

// Tests that expect PREV 0 and BEST 0 rely on the phone opened here having nothing stored.
beforeEach(async () => {
  phone = await chromium.openPhone(withClock)
})

const openFocus = () => openGameOnPausedClock(phone, 'FOCUS')
const released = { picture: 'tapUnpushed.png' }
const pushed = { picture: 'tapPushed.png' }

/**
 * Frames run after each tap, so that each count reaches the screen before the next: three taps
 * show 1, 2 and 3, not just the 3.
 */
async function tap(times = 1) {
  const centre = await buttonCentre(phone.page)
  for (let i = 0; i < times; i++) {
    await phone.touch.tap(centre)
    await frames(phone.page)
  }
}

describe('FOCUS', () => {
  it('shows the loading view, then TAPS 0, BEST 0 and PREV 0 on a fresh install', async () => {
    await openGame(phone, 'FOCUS')
    await expect
      .poll(() => board(phone.page))
      .toEqual({ current: '0', prev: '0', best: '0', ...released })
    expect(phone.lines.indexOf('Loaded')).toBeGreaterThan(phone.lines.indexOf('U loadingu sam'))
  })

  it('counts three quick taps, times out 2 s after the last and keeps the streak', async () => {
    const { page } = phone
    await openFocus()
    const seen = await recordCurrentValues(page)
    await tap(3)
    expect(await board(page)).toMatchObject({ current: '3', ...released })
    // The two runs bracket the limit: at 1.9 s the count still stands, and at 2.1 s it has timed
    // out.
    await page.clock.runFor(1_900)
    expect(await board(page)).toMatchObject({ current: '3' })
    await page.clock.runFor(200)
    await bestWritten(page, 'FOCUS')
    expect(await board(page)).toEqual({ current: 'TIME OUT!', prev: '3', best: '3', ...released })
    expect(await seen()).toEqual(['0', '1', '2', '3', 'TIME OUT!'])
    const style = await page
      .locator('[data-testid="current"] > :last-child span')
      .evaluate((text) => getComputedStyle(text).fontSize)
    expect(style).toBe('50px')

    // A reload drops whatever the page held in memory, so the 3s read below must come from
    // storage.
    await page.reload()
    await page.clock.resume()
    await tookOver(page)
    await openGame(phone, 'FOCUS')
    await expect.poll(() => board(page)).toMatchObject({ prev: '3', best: '3' })
  })

  it('keeps a higher stored best when the streak is lower', async () => {
    const { page } = phone
    await openFocus()
    await tap(4)
    await page.clock.runFor(2_100)
    await bestWritten(page, 'FOCUS')
    // These taps count from 0 again, which is why PREV becomes 2 and not 6, while BEST stays 4.
    await tap(2)
    await page.clock.runFor(2_100)
    await bestWritten(page, 'FOCUS')
    expect(await board(page)).toMatchObject({ current: 'TIME OUT!', prev: '2', best: '4' })
  })

  it('after TIME OUT!, the next touch shows 0 pushed, as large as a count, and lifting it shows 1', async () => {
    const { page, touch } = phone
    const currentSize = () =>
      page
        .locator('[data-testid="current"] > :last-child span')
        .evaluate((text) => getComputedStyle(text).fontSize)
    await openFocus()
    await tap(2)
    const countSize = await currentSize()
    await page.clock.runFor(2_100)
    await bestWritten(page, 'FOCUS')
    expect(await board(page)).toMatchObject({ current: 'TIME OUT!' })
    expect(await currentSize()).not.toBe(countSize)
    // Held down without lifting: the press alone clears TIME OUT! to 0, and the count rises only
    // on release.
    await touch.down(0, await buttonCentre(page))
    await frames(page)
    expect(await board(page)).toMatchObject({ current: '0', ...pushed })
    expect(await currentSize()).toBe(countSize)
    await touch.up(0)
    await frames(page)
    expect(await board(page)).toMatchObject({ current: '1', ...released })
  })

  it('back during a streak says "called dispose" and stores nothing; reopening starts fresh', async () => {
    const { page } = phone
    await openFocus()
    await tap(3)
    await page.goBack()
    await expect
      .poll(async () => (await frames(page), page.locator('.game-button').count()))
      .toBe(0)
    expect(phone.lines).toContain('called dispose')
    // Longer than the 2 s limit, so a timer that outlived the game would have stored the streak of
    // 3 before the reopened board is read.
    await page.clock.runFor(3_000)
    await page.clock.resume()
    await openGame(phone, 'FOCUS')
    await expect
      .poll(async () => (await frames(page), board(page)))
      .toEqual({ current: '0', prev: '0', best: '0', ...released })
  })

  it('hiding and showing the page changes nothing on this screen', async () => {
    const { page } = phone
    await openFocus()
    await tap(2)
    // Done in mid-streak: the count must stay at 2, and the time-out must still come.
    await setPageShown(page, false)
    await setPageShown(page, true)
    await frames(page)
    expect(await board(page)).toMatchObject({ current: '2' })
    await page.clock.runFor(2_100)
    await bestWritten(page, 'FOCUS')
    expect(await board(page)).toMatchObject({ current: 'TIME OUT!', prev: '2' })
  })

  it('counts every tap at 20 taps a second for 5 s', async () => {
    const { page, touch } = phone
    await openFocus()
    const centre = await buttonCentre(page)
    // 100 taps of 25 ms down and 25 ms up take 5 s, with each gap far below the limit, so the
    // streak never breaks.
    for (let i = 0; i < 100; i++) {
      await touch.down(0, centre)
      await page.clock.runFor(25)
      await touch.up(0)
      await page.clock.runFor(25)
    }
    expect(await board(page)).toMatchObject({ current: '100', ...released })
    await page.clock.runFor(2_100)
    await bestWritten(page, 'FOCUS')
    expect(await board(page)).toMatchObject({ prev: '100', best: '100' })
  })

  it('a cancelled pointer ends without a tap, and the game goes on counting', async () => {
    const { page } = phone
    await openFocus()
    const centre = await buttonCentre(page)
    // Both events carry the same pointerId, so the cancel belongs to this press. The real tap
    // afterwards must give 1: the cancelled press neither counts nor blocks the button.
    await page.dispatchEvent('.game-button', 'pointerdown', { pointerId: 7, isPrimary: true })
    await page.dispatchEvent('.game-button', 'pointercancel', { pointerId: 7 })
    await frames(page)
    expect(await board(page)).toMatchObject({ current: '0', ...released })
    expect(phone.lines).toContain('cancel')
    await phone.touch.tap(centre)
    await frames(page)
    expect(await board(page)).toMatchObject({ current: '1' })
  })
})
