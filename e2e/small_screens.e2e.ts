import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { board, buttonCentre, type Mode } from './support/game'
import { boxOf, openApp, useChromium, type Phone } from './support/phone'
import { encodeEntry, type Entry } from '../src/platform/storage_format'
import {
  frames,
  modes,
  openGameOnPausedClock,
  playRound,
  resultKeys,
  setStorageItems,
} from './support/rounds'
import { setDefaultFontSize } from './support/text_size'

const chromium = useChromium()

interface Setting {
  viewport: { width: number; height: number }
  deviceScaleFactor?: number
  defaultFontSize?: number
}

const settings: [string, Setting][] = [
  // Zoomed to 200 %, a 390×844 phone lays out half as many CSS pixels, each twice the size.
  ['200 % zoom', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 }],
  ['twice the default text size', { viewport: { width: 390, height: 844 }, defaultFontSize: 32 }],
  ['a phone held sideways', { viewport: { width: 844, height: 390 } }],
  ['a 320×480 phone', { viewport: { width: 320, height: 480 } }],
]

// The widest results each game can show: an hour-long hold, a six-digit streak.
const longResults: Record<Mode, Entry> = {
  RELAX: { kind: 'text', value: '9:59:59' },
  FOCUS: { kind: 'integer', value: 999_999 },
}

async function openOn({ viewport, deviceScaleFactor = 3, defaultFontSize }: Setting) {
  const options: BrowserContextOptions = { viewport, deviceScaleFactor }
  return openApp(await chromium.newContext(options), {
    beforeLoad: async (page) => {
      if (defaultFontSize) await setDefaultFontSize(page, defaultFontSize)
      await page.clock.install({ time: 0 })
      await page.addInitScript(setStorageItems, {
        items: modes.flatMap((mode) =>
          [resultKeys[mode].prev, resultKeys[mode].best].map((key): [string, string] => [
            key,
            encodeEntry(longResults[mode]),
          ]),
        ),
      })
    },
  })
}

interface Box {
  name: string
  x: number
  y: number
  width: number
  height: number
}

/** The boxes of what the top screen shows, as drawn (a value shrunk to fit counts as shrunk). */
function boxesOf(page: Page, selectors: Record<string, string>): Promise<Box[]> {
  return page.evaluate(
    (named) =>
      Object.entries(named).map(([name, selector]) => {
        const all = document.querySelectorAll(selector)
        const element = all[all.length - 1]
        if (!element) throw new Error(`nothing matches ${selector}`)
        const { x, y, width, height } = element.getBoundingClientRect()
        return { name, x, y, width, height }
      }),
    selectors,
  )
}

const slack = 0.5

function outside({ width, height }: Setting['viewport'], boxes: Box[]): string[] {
  return boxes
    .filter(
      (box) =>
        box.x < -slack ||
        box.y < -slack ||
        box.x + box.width > width + slack ||
        box.y + box.height > height + slack,
    )
    .map((box) => box.name)
}

function overlapping(boxes: Box[]): string[] {
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width - slack &&
    b.x < a.x + a.width - slack &&
    a.y < b.y + b.height - slack &&
    b.y < a.y + a.height - slack
  return boxes.flatMap((a, index) =>
    boxes.slice(index + 1).flatMap((b) => (overlap(a, b) ? [`${a.name} / ${b.name}`] : [])),
  )
}

const gameBlocks = {
  'top bar': '.top-bar',
  PREV: '[data-testid="PREV"]',
  BEST: '[data-testid="BEST"]',
  current: '[data-testid="current"]',
  button: '.game-button',
}

const gameTexts = {
  'PREV label': '[data-testid="PREV"] > :first-child',
  'PREV value': '[data-testid="PREV"] > :last-child',
  'BEST label': '[data-testid="BEST"] > :first-child',
  'BEST value': '[data-testid="BEST"] > :last-child',
  'current label': '[data-testid="current"] > :first-child',
  'current value': '.game-page .fit-text:last-of-type',
}

const widestHold = { ms: ((9 * 60 + 59) * 60 + 59) * 1_000, shown: '9:59:59' }

/** A finger held on the button for nearly ten hours, and the screen showing it. */
async function holdAlmostTenHours({ page, touch }: Phone): Promise<void> {
  await touch.down(0, await buttonCentre(page))
  await page.clock.runFor(1_000)
  // Then the tick fires once more, at the end: the time shown is the whole hold's.
  await page.clock.fastForward(widestHold.ms - 1_000)
  await expect.poll(() => board(page)).toMatchObject({ current: widestHold.shown })
}

async function openAtItsWidest(phone: Phone, mode: Mode): Promise<void> {
  await openGameOnPausedClock(phone, mode)
  // Each game at its widest: a current time of 9:59:59, "TIME OUT!" in place of the count.
  if (mode === 'RELAX') await holdAlmostTenHours(phone)
  else await playRound(phone, mode, 1)
}

/** How far the top game page would scroll, across and down. */
const scrollRoom = (page: Page) =>
  page.locator('.game-page').evaluate((body) => ({
    across: body.scrollWidth - body.clientWidth,
    down: body.scrollHeight - body.clientHeight,
  }))

describe('small screens, zoom and large text', () => {
  it.each(
    settings.flatMap(([name, setting]) =>
      (['RELAX', 'FOCUS'] as const).map((mode) => [name, mode, setting] as const),
    ),
  )(
    'at %s, %s shows everything on screen, side by side, without scrolling',
    async (_, mode, setting) => {
      const phone = await openOn(setting)
      await openAtItsWidest(phone, mode)
      const { page } = phone
      // A value too wide for its box is shrunk once it has been laid out: poll until then.
      await expect.poll(() => scrollRoom(page)).toEqual({ across: 0, down: 0 })
      const blocks = await boxesOf(page, gameBlocks)
      const texts = await boxesOf(page, gameTexts)
      expect(outside(setting.viewport, [...blocks, ...texts])).toEqual([])
      expect(overlapping(blocks)).toEqual([])
      expect(overlapping(texts.filter((text) => !text.name.startsWith('current')))).toEqual([])
    },
  )

  it.each(settings)(
    'at %s, the info screen never scrolls sideways and nothing on it overlaps',
    async (_, setting) => {
      const { page } = await openOn(setting)
      const controls = {
        'welcome text': '.welcome',
        RELAX: 'button.mode-control:first-child',
        FOCUS: 'button.mode-control:last-child',
        toggle: '.toggle-area > .icon-button',
      }
      await page.locator('.info-body').waitFor()
      const across = await page
        .locator('.info-body')
        .evaluate((body) => body.scrollWidth - body.clientWidth)
      expect(across).toBe(0)
      expect(overlapping(await boxesOf(page, controls))).toEqual([])
      for (const selector of Object.values(controls).slice(1)) {
        await page
          .locator(selector)
          .evaluate((control) => control.scrollIntoView({ block: 'nearest' }))
        expect(outside(setting.viewport, await boxesOf(page, { [selector]: selector }))).toEqual([])
      }
    },
  )
})

describe('the round button on a small phone', () => {
  it('is drawn smaller, and only its drawn circle takes a touch', async () => {
    const phone = await openOn({ viewport: { width: 320, height: 480 } })
    await openGameOnPausedClock(phone, 'RELAX')
    const { page, touch, lines } = phone
    const box = await boxOf(page, '.game-button')
    expect(box.width).toBeLessThan(270)
    expect(box.height).toBeCloseTo(box.width, 1)
    expect(await boxOf(page, '.game-button img')).toEqual(box)

    const radius = box.width / 2
    const centre = { x: box.x + radius, y: box.y + radius }
    const touchAt = async (x: number, y: number) => {
      await touch.tap({ x, y })
      await frames(page)
    }
    // Inside where a 270-px circle would be, outside the drawn one: in the square's
    // corner, and beside the square (beyond the few pixels a touch may be drawn in by).
    await touchAt(box.x + 8, box.y + 8)
    await touchAt(centre.x + radius + 20, centre.y)
    expect(lines).not.toContain('down')
    // Just inside the drawn edge.
    await touchAt(centre.x + radius - 4, centre.y)
    expect(lines.filter((line) => line === 'down')).toEqual(['down'])
  })
})
