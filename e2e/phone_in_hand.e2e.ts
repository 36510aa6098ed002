/*
 * Checks what a player sees, hears and feels on a phone: the status bar's style, the pulse, words
 * and vibration of a new best, the toggle's spoken name, and the layout held sideways. Tests
 * prepare storage and page scripts before the app starts, then mostly play rounds on a paused page
 * clock, so that a round's length is exact. The BEST pulse does not follow that clock, so tests
 * that need it finished poll in real time. A fake `vibrate` keeps its record on `window`, where
 * later checks read it.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { board, buttonCentre, type Mode } from './support/game'
import { openApp, tookOver, useChromium, type Phone } from './support/phone'
import {
  bestWritten,
  modes,
  openGameOnPausedClock,
  pauseClock,
  playRound,
  seedStorage,
  startRound,
  toggleBackground,
  toggleNames,
  type StoredValues,
} from './support/rounds'

const chromium = useChromium()

/** A phone on a paused clock, with `stored` in its storage before the app starts. */
async function open(
  options: BrowserContextOptions = {},
  stored: StoredValues = {},
  init?: () => void,
) {
  // Clock, storage and `init` are all set up before the first load, since the app could otherwise
  // start with the real clock, empty storage or the browser's own `vibrate`.
  return openApp(await chromium.newContext(options), {
    beforeLoad: async (page) => {
      await page.clock.install({ time: 0 })
      await seedStorage(page, stored, true)
      if (init) await page.addInitScript(init)
    },
  })
}

const statusBarStyle = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]')
        ?.content,
  )

describe('the iPhone status bar', () => {
  it('is served with the white start’s style', async () => {
    const context = await chromium.newContext()
    // Fetched without a page, so no script has run: this is the style in the HTML as sent.
    const response = await context.request.get('./')
    expect(await response.text()).toContain(
      '<meta name="apple-mobile-web-app-status-bar-style" content="default"',
    )
  })

  it.each<[string, string, StoredValues]>([
    ['white', 'default', {}],
    ['black', 'black-translucent', { dark: { kind: 'flag', value: true } }],
  ])(
    'on a %s start is %s before the first paint and after the app takes over',
    async (_, style, stored) => {
      const context = await chromium.newContext()
      const page = await context.newPage()
      await seedStorage(page, stored)
      await page.addInitScript(() => {
        // The first frame comes after the head's scripts: what it shows is set by then.
        document.addEventListener('DOMContentLoaded', () => {
          const meta = document.querySelector<HTMLMetaElement>(
            'meta[name="apple-mobile-web-app-status-bar-style"]',
          )
          // Keeps a copy, because the app may change the element later and the first value could
          // then no longer be told apart from the final one.
          Object.assign(window, { styleAtFirstPaint: meta?.content })
        })
      })
      await page.goto('./')
      await tookOver(page)
      const atFirstPaint = await page.evaluate(
        () => (window as { styleAtFirstPaint?: string }).styleAtFirstPaint,
      )
      // Comparing both at once shows which of the two moments went wrong. The black case matters
      // most: the served HTML says `default`, so a script has to correct it before the first
      // paint.
      expect([atFirstPaint, await statusBarStyle(page)]).toEqual([style, style])
    },
  )
})

/** The BEST value's running animation, as its keyframes' properties; null when none runs. */
function bestPulse(page: Page) {
  // Looks at the last child of BEST, the value, and returns the keyframe a quarter of the way
  // through its running animation. A missing element, a finished animation or one without a
  // keyframe at 0.25 all give null, so a null result alone does not say which it was.
  return page.evaluate(() => {
    const value = document.querySelector('[data-testid="BEST"] > :last-child')
    const running = value?.getAnimations().find((animation) => animation.playState === 'running')
    const keyframes = (running?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? null
    return keyframes?.find((frame) => frame.offset === 0.25) ?? null
  })
}

/** Waits until no touch ripple is still fading. */
const settledInk = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )

const spoken = (page: Page) => page.getByRole('status').textContent()

const red = 'rgb(244, 67, 54)'
// The pulse runs in real time, whatever the page's clock.
const pulseOver = { timeout: 5_000 }

describe('a new best', () => {
  it.each(
    modes.flatMap(
      (mode) =>
        [
          [mode, 'no-preference', { color: red, scale: '1.15' }],
          [mode, 'reduce', { color: red }],
        ] as const,
    ),
  )(
    'in %s with %s motion, pulses BEST and is spoken; a round below it is not',
    async (mode, motion, pulse) => {
      const phone = await open({ reducedMotion: motion })
      await openGameOnPausedClock(phone, mode)
      // Storage starts empty, so a round of 2 is a new best; the later round of 1 stays below it
      // and must give neither pulse nor words.
      await playRound(phone, mode, 2)
      expect(await bestPulse(phone.page)).toMatchObject(pulse)
      // `toMatchObject` ignores extra properties, so with reduced motion a keyframe that still
      // scaled would pass the check above. Listing the `scale` key closes that gap: it must be
      // there with motion and absent without.
      const changedBy = motion === 'reduce' ? [] : ['scale']
      expect(
        Object.keys((await bestPulse(phone.page)) ?? {}).filter((key) => key === 'scale'),
      ).toEqual(changedBy)
      expect(await spoken(phone.page)).toMatch(/ New best\.$/)
      await playRound(phone, mode, 1)
      expect(await bestPulse(phone.page)).toBeNull()
      expect(await spoken(phone.page)).not.toContain('New best')
    },
  )

  it.each(modes)(
    'in %s, changes no text, and once over leaves the screen as a tying round draws it',
    async (mode) => {
      const phone = await open()
      const { page } = phone
      await openGameOnPausedClock(phone, mode)
      // The first round of 2 sets BEST and PREV to 2, and the second ties it, so both end with the
      // same values. Any difference between the two pictures must then come from something the
      // pulse left behind.
      await playRound(phone, mode, 2)
      const withPulse = await board(page)
      await page.clock.resume()
      await expect.poll(() => bestPulse(page), pulseOver).toBeNull()
      expect(await board(page)).toEqual(withPulse)
      const afterPulse = await page.screenshot()
      // Rounds are played by stepping the page's clock, so it is paused again after having run for
      // the pulse.
      await pauseClock(page)
      await playRound(phone, mode, 2)
      await page.clock.resume()
      // A ripple still fading from the last touch would differ in a few pixels, and the
      // screenshots are compared byte for byte.
      await settledInk(page)
      expect(await bestPulse(page)).toBeNull()
      expect((await page.screenshot()).equals(afterPulse)).toBe(true)
    },
  )
})

/** Records every pattern the page asks to vibrate, and grants each. */
const recordVibrations = () => {
  // The closure and `window.vibrations` share this one array. `push` returns the new length, which
  // is above 0, so the fake answers true as a browser does when it accepts a vibration.
  const patterns: unknown[] = []
  Object.assign(window, { vibrations: patterns })
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => patterns.push(pattern) > 0,
  })
}
/** How many pulses each vibration asked for gave: a pattern's odd places are the pauses. */
const vibrations = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { vibrations: number[][] }).vibrations.map(
      (pattern) => pattern.filter((_, place) => place % 2 === 0).length,
    ),
  )

/**
 * Counted at even indexes: a pattern like [80] gives 1, and [80, 40, 80] gives 2, since index 1 is
 * the pause.
 */
const onePulse = 1
const doublePulse = 2

describe('vibration', () => {
  it.each([
    ['FOCUS', 'per tap', 'one pulse at its TIME OUT!', [onePulse]],
    ['RELAX', 'while held', 'nothing', []],
  ] as const)(
    '%s: nothing %s, a double pulse for a new best, %s for a shorter round',
    async (mode, _during, _shorter, last) => {
      const phone = await open({}, {}, recordVibrations)
      await openGameOnPausedClock(phone, mode)
      // Starting and ending are split so that the record can be read in the middle of the round,
      // while it must still be empty.
      const end = await startRound(phone, mode, 2)
      expect(await vibrations(phone.page)).toEqual([])
      await end()
      await expect.poll(() => vibrations(phone.page)).toEqual([doublePulse])
      await playRound(phone, mode, 1)
      // The list grows over both rounds: FOCUS ends with [2, 1], RELAX stays at [2]. An extra
      // vibration in either round would show up here.
      expect(await vibrations(phone.page)).toEqual([doublePulse, ...last])
    },
  )

  it.each([
    ['a 0.3 s press on fresh storage leaves BEST at 00:00: nothing new', undefined, 300, '00:00'],
    ['a 3.3 s hold over a best of 00:03 leaves it at 00:03: nothing new', '00:03', 3_300, '00:03'],
    [
      'a 4.2 s hold over a best of 00:03 raises it to 00:04: all three signals',
      '00:03',
      4_200,
      '00:04',
    ],
  ])('RELAX: %s', async (_, best, holdMs, shownBest) => {
    const stored: StoredValues = best ? { best: { kind: 'text', value: best } } : {}
    const phone = await open({}, stored, recordVibrations)
    const { page, touch } = phone
    await openGameOnPausedClock(phone, 'RELAX')
    await touch.down(0, await buttonCentre(page))
    await page.clock.runFor(holdMs)
    await touch.up(0)
    // The round's result has to be written before the board and the signals are read.
    await bestWritten(page, 'RELAX')

    expect((await board(page)).best).toBe(shownBest)
    // No stored best counts as 00:00. Only whole seconds count: 300 ms shows 00:00 and equals it,
    // 3,300 ms shows 00:03 and ties with 00:03, while 4,200 ms shows 00:04 and differs, so only
    // the last is new.
    const isNewBest = shownBest !== (best ?? '00:00')
    const marked = await page.locator('[data-testid="BEST"].new-best').count()
    // The three signals are compared as one object because they must agree. A status without text
    // would make `spoken` undefined, which fails even where false is expected.
    expect({
      marked: marked === 1,
      spoken: (await spoken(page))?.endsWith('New best.'),
      felt: await vibrations(page),
    }).toEqual({ marked: isNewBest, spoken: isNewBest, felt: isNewBest ? [doublePulse] : [] })
  })

  it('a refused vibration ends the round as ever', async () => {
    // Runs inside the page as an init script, so it must not use variables from this test. It
    // throws on the call itself, where a mere refusal would return false.
    const refuse = () => {
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        value: () => {
          throw new DOMException('refused', 'NotAllowedError')
        },
      })
    }
    const phone = await open({}, {}, refuse)
    const errors: Error[] = []
    phone.page.on('pageerror', (error) => errors.push(error))
    await openGameOnPausedClock(phone, 'FOCUS')
    await playRound(phone, 'FOCUS', 2)
    // An exception that escaped could cut the end of the round short, so the full result is
    // checked as well as the list of page errors.
    expect(await board(phone.page)).toMatchObject({ current: 'TIME OUT!', best: '2', prev: '2' })
    expect(errors).toEqual([])
  })
})

describe('words for a screen reader', () => {
  it('the sun toggle says what it does and which background is on', async () => {
    const phone = await open()
    const toggle = phone.page.getByRole('button', { name: toggleNames.white, exact: true })
    expect(await toggle.count()).toBe(1)
    await toggleBackground(phone)
    await phone.page.getByRole('button', { name: toggleNames.black, exact: true }).waitFor()
  })
})

/** How far left of the button each value of the first column ends, in CSS pixels. */
function gapsToButton(page: Page) {
  // A gap is the button's left edge minus the value's right edge. A missing value counts as ending
  // at Infinity, giving a gap of minus Infinity, and a missing button counts as being at 0; both
  // fail the comparisons below instead of passing quietly.
  return page.evaluate(() => {
    const button = document.querySelector('.game-button')?.getBoundingClientRect().left ?? 0
    const right = (selector: string) =>
      document.querySelector(selector)?.getBoundingClientRect().right ?? Infinity
    const columnGap = getComputedStyle(document.querySelector('.game-page') as Element).columnGap
    return {
      columnGap: parseFloat(columnGap),
      prev: button - right('[data-testid="PREV"] > :last-child'),
      best: button - right('[data-testid="BEST"] > :last-child'),
      current: button - right('[data-testid="current"] > :last-child'),
    }
  })
}

describe('sideways, 844×390', () => {
  it.each<[Mode, number]>([
    ['RELAX', 3],
    ['FOCUS', 3],
  ])(
    '%s keeps every value, TIME OUT! included, the same gap from the button',
    async (mode, amount) => {
      const phone: Phone = await open({ viewport: { width: 844, height: 390 } })
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, amount)
      await phone.page.clock.resume()
      // The bounding box includes scaling, so a value measured in the middle of the pulse would
      // seem wider than it is and its gap could come out too small.
      await expect.poll(() => bestPulse(phone.page), pulseOver).toBeNull()
      const { columnGap, ...gaps } = await gapsToButton(phone.page)
      expect(columnGap).toBeGreaterThan(0)
      // Half a pixel is allowed for rounding. With a column gap of 16, each value must end at
      // least 15.5 from the button.
      for (const gap of Object.values(gaps)) expect(gap).toBeGreaterThanOrEqual(columnGap - 0.5)
      // The closest value must also sit at the gap itself: precision 0 means a difference below
      // 0.5. Without this, a column pushed far away from the button would pass.
      expect(Math.min(...Object.values(gaps))).toBeCloseTo(columnGap, 0)
    },
  )
})
