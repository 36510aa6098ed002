/*
 * Checks the line that warns iPhone users their results may be erased: where it shows, which
 * stored values earn it, how it fits in the info column and how it is dismissed. Each test goes
 * through `open`, which installs a clock at time 0, seeds storage and adds the script that settles
 * what `navigator.standalone` answers, before the app loads. The tests then move between home and
 * the games, and measure boxes where the layout matters.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { storageKey } from '../src/platform/storage_format'
import { board } from './support/game'
import { boxOf, centreOf, openApp, tookOver, useChromium } from './support/phone'
import {
  backHome,
  frames,
  openGameOnPausedClock,
  playRound,
  seedStorage,
  type StoredValues,
} from './support/rounds'
import { aResult, inSafariTab, keepResultsLine as line } from './support/safari'

const chromium = useChromium()

// Each case of where the app runs is an init script of its own.
const installed = () => {
  // Chromium has no `standalone` of its own, so a getter on the prototype supplies the answer that
  // `navigator.standalone` finds.
  Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true })
}
/**
 * Leaves `standalone` undefined, which is a different case from the false of a Safari tab.
 */
const elsewhere = () => {}

/**
 * A field left out takes the default in `open`. Passing `stored: {}` is not leaving it out: it
 * replaces the stored result with nothing.
 */
interface Opening {
  where?: () => void
  stored?: StoredValues
  context?: BrowserContextOptions
}

/** A phone on a paused clock, in a Safari tab with a result stored unless told otherwise. */
async function open({ where = inSafariTab, stored = aResult, context = {} }: Opening = {}) {
  return openApp(await chromium.newContext(context), {
    beforeLoad: async (page) => {
      await page.clock.install({ time: 0 })
      await seedStorage(page, stored, true)
      // Playwright sends the function to the page as source and runs it on every navigation. It
      // can use nothing from this module, and its answer still holds after a reload.
      await page.addInitScript(where)
    },
  })
}

const keepResultsText =
  'Safari erases your results after a week away. To keep them: Share → Add to Home Screen.'

/** The design's three children of the info column. */
const columnChildren = {
  welcome: '.welcome',
  modes: '.mode-row',
  toggle: '[aria-label^="Switch to a"]',
}

type Box = Awaited<ReturnType<typeof boxOf>>

/**
 * Measures one element after another, not in one snapshot, so the layout must be at rest. The
 * answer has the keys of `selectors`, which lets two calls be compared whole.
 */
async function boxesOf(page: Page, selectors: Record<string, string>) {
  const boxes: Record<string, Box> = {}
  for (const [name, selector] of Object.entries(selectors))
    boxes[name] = await boxOf(page, selector)
  return boxes
}

const bottomOf = (box: { y: number; height: number }) => box.y + box.height

describe('the hint to keep results on an iPhone', () => {
  // The same result is stored in all three cases, so only the answer of `standalone` can decide
  // the count.
  it.each([
    ['a Safari tab (standalone false)', 1, inSafariTab],
    ['the installed app (standalone true)', 0, installed],
    ['another browser (no standalone)', 0, elsewhere],
  ])('in %s, with a result stored, shows %i times', async (_, count, where) => {
    const phone = await open({ where })
    await openGameOnPausedClock(phone, 'FOCUS')
    await backHome(phone.page)
    await expect.poll(() => line(phone.page).count()).toBe(count)
  })

  // Only a time in the shape the app writes counts as a result: "0:05" lacks a digit, is shown as
  // 00:00 and earns no line, while "00:05" does.
  it.each([
    ['0:05', '00:00', 0],
    ['', '00:00', 0],
    ['garbage', '00:00', 0],
    ['00:05', '00:05', 1],
  ])(
    'with "%s" stored as both hold times, RELAX shows %s and the line shows %i times',
    async (text, shown, count) => {
      const time = { kind: 'text', value: text } as const
      const phone = await open({ stored: { best: time, prev: time } })
      await openGameOnPausedClock(phone, 'RELAX')
      expect(await board(phone.page)).toMatchObject({ prev: shown, best: shown })
      await backHome(phone.page)
      await expect.poll(() => line(phone.page).count()).toBe(count)
    },
  )

  it('appears once the first round is stored, below the toggle, never in a game', async () => {
    const phone = await open({ stored: {} })
    const { page } = phone
    await openGameOnPausedClock(phone, 'RELAX')
    await backHome(page)
    // Opening a game and leaving it without a round is not yet a result.
    expect(await line(page).count()).toBe(0)
    await openGameOnPausedClock(phone, 'FOCUS')
    await playRound(phone, 'FOCUS', 2)
    // Lets the effects of the round reach the screen first, as a count of 0 read too early would
    // prove nothing.
    await frames(page)
    expect(await line(page).count()).toBe(0)
    await backHome(page)
    await expect(line(page).textContent()).resolves.toBe(keepResultsText)
    const toggle = await boxOf(page, columnChildren.toggle)
    expect((await boxOf(page, '.keep-results')).y).toBeGreaterThanOrEqual(bottomOf(toggle))
    await openGameOnPausedClock(phone, 'RELAX')
    expect(await line(page).count()).toBe(0)
  })

  it.each([
    [390, 844],
    [430, 932],
  ])(
    'on a %i×%i phone, it fits below the toggle and the three children stay where they are without it',
    async (width, height) => {
      const phone = await open({ context: { viewport: { width, height } } })
      const { page } = phone
      await line(page).waitFor()
      const withLine = await boxesOf(page, columnChildren)
      const shown = await boxOf(page, '.keep-results')
      expect(shown.y).toBeGreaterThanOrEqual(bottomOf(withLine.toggle))
      expect(bottomOf(shown)).toBeLessThanOrEqual(height)
      // Content taller than its box makes this positive; 0 means that everything fits without
      // scrolling, the line included.
      const scrollRoom = () =>
        page.locator('.info-body').evaluate((body) => body.scrollHeight - body.clientHeight)
      expect(await scrollRoom()).toBe(0)
      // Dismissing the line gives the same page without it, so any shift in the three children can
      // only come from the line.
      await phone.touch.tap(await centreOf(page, '[aria-label="Dismiss"]'))
      await line(page).waitFor({ state: 'detached' })
      expect(await boxesOf(page, columnChildren)).toEqual(withLine)
    },
  )

  it.each([
    [320, 480],
    [844, 390],
  ])(
    'on a %i×%i screen, too short for it, the screen scrolls to it, and it overlaps none of the three',
    async (width, height) => {
      const { page } = await open({ context: { viewport: { width, height } } })
      await line(page).waitFor()
      // With `nearest` the page scrolls no further than needed, and not at all if the line is
      // already in view.
      await line(page).evaluate((shown) => shown.scrollIntoView({ block: 'nearest' }))
      const shown = await boxOf(page, '.keep-results')
      expect([shown.y >= 0, bottomOf(shown) <= height]).toEqual([true, true])
      // Measured after the scroll, like `shown`, so that both belong to one scroll position.
      const children = await boxesOf(page, columnChildren)
      // Keeps the children that end below the top of the line. One that ends exactly at its top
      // does not overlap it.
      expect(Object.values(children).filter((child) => bottomOf(child) > shown.y)).toEqual([])
    },
  )

  it('has a round Dismiss control at least 44 px across, like the app’s other icon buttons', async () => {
    const { page } = await open()
    await line(page).waitFor()
    const dismiss = await boxOf(page, '[aria-label="Dismiss"]')
    expect(Math.min(dismiss.width, dismiss.height)).toBeGreaterThanOrEqual(44)
    const { x, y } = await centreOf(page, '[aria-label="Dismiss"]')
    const reach = 21.5 // just inside its edge, above, below and at either side
    // The points lie at the middle of each side, where a circle still reaches; the corners of its
    // box would miss. For 44 px the radius is 22, so 21.5 lands half a pixel inside.
    const edges = [
      [x, y - reach],
      [x, y + reach],
      [x - reach, y],
      [x + reach, y],
    ]
    // The topmost element at a point may be the icon, so `closest` climbs to its button. A point
    // outside any button gives null.
    const hit = await page.evaluate(
      (points) =>
        points.map(
          ([px, py]) =>
            document.elementFromPoint(px, py)?.closest('button')?.getAttribute('aria-label') ??
            null,
        ),
      edges,
    )
    expect(hit).toEqual(['Dismiss', 'Dismiss', 'Dismiss', 'Dismiss'])
  })

  it('once dismissed, stays away across a reload, and leaves the results alone', async () => {
    const phone = await open()
    const { page } = phone
    await line(page).waitFor()
    await phone.touch.tap(await centreOf(page, '[aria-label="Dismiss"]'))
    await line(page).waitFor({ state: 'detached' })
    await page.reload()
    await tookOver(page)
    // Going into a game and back gives the line another occasion to show after the reload.
    await openGameOnPausedClock(phone, 'RELAX')
    await backHome(page)
    expect(await line(page).count()).toBe(0)
    const stored = await page.evaluate(() => Object.keys(localStorage).sort())
    // The exact list shows two things: the seeded result survived, and dismissing added a single
    // key.
    expect(stored).toEqual([storageKey('bestF'), storageKey('keepResultsHintDismissed')])
  })
})
