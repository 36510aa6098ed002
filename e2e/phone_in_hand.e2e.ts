import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { board, type Mode } from './support/game'
import { openApp, tookOver, useChromium, type Phone } from './support/phone'
import {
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
          Object.assign(window, { styleAtFirstPaint: meta?.content })
        })
      })
      await page.goto('./')
      await tookOver(page)
      const atFirstPaint = await page.evaluate(
        () => (window as { styleAtFirstPaint?: string }).styleAtFirstPaint,
      )
      expect([atFirstPaint, await statusBarStyle(page)]).toEqual([style, style])
    },
  )
})

/** The BEST value's running animation, as its keyframes' properties; null when none runs. */
function bestPulse(page: Page) {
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
      await playRound(phone, mode, 2)
      expect(await bestPulse(phone.page)).toMatchObject(pulse)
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
      await playRound(phone, mode, 2)
      const withPulse = await board(page)
      await page.clock.resume()
      await expect.poll(() => bestPulse(page), pulseOver).toBeNull()
      expect(await board(page)).toEqual(withPulse)
      const afterPulse = await page.screenshot()
      await pauseClock(page)
      await playRound(phone, mode, 2)
      await page.clock.resume()
      await settledInk(page)
      expect(await bestPulse(page)).toBeNull()
      expect((await page.screenshot()).equals(afterPulse)).toBe(true)
    },
  )
})

/** Records every pattern the page asks to vibrate, and grants each. */
const recordVibrations = () => {
  const patterns: unknown[] = []
  Object.assign(window, { vibrations: patterns })
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => patterns.push(pattern) > 0,
  })
}
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations)

const timeOutPulse = [60]
const newBestPulses = [40, 70, 40]

describe('vibration', () => {
  it('FOCUS: nothing per tap, a double pulse at a TIME OUT! that sets a best, one pulse at another', async () => {
    const phone = await open({}, {}, recordVibrations)
    await openGameOnPausedClock(phone, 'FOCUS')
    const timeOut = await startRound(phone, 'FOCUS', 3)
    expect(await vibrations(phone.page)).toEqual([])
    await timeOut()
    await expect.poll(() => vibrations(phone.page)).toEqual([newBestPulses])
    await playRound(phone, 'FOCUS', 1)
    expect(await vibrations(phone.page)).toEqual([newBestPulses, timeOutPulse])
  })

  it('RELAX: nothing while held, a double pulse for a new best, nothing for a shorter hold', async () => {
    const phone = await open({}, {}, recordVibrations)
    await openGameOnPausedClock(phone, 'RELAX')
    const letGo = await startRound(phone, 'RELAX', 2)
    expect(await vibrations(phone.page)).toEqual([])
    await letGo()
    await expect.poll(() => vibrations(phone.page)).toEqual([newBestPulses])
    await playRound(phone, 'RELAX', 1)
    expect(await vibrations(phone.page)).toEqual([newBestPulses])
  })

  it('a refused vibration ends the round as ever', async () => {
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

  it.each([
    ['00:00', 3, 'Held 3 seconds. Best 3 seconds. New best.'],
    ['01:05', 3, 'Held 3 seconds. Best 1 minute 5 seconds.'],
    ['1:00:00', 61, 'Held 1 minute 1 second. Best 1 hour.'],
    ['2:03:04', 1, 'Held 1 second. Best 2 hours 3 minutes 4 seconds.'],
    ['00:30', 3_601, 'Held 1 hour 1 second. Best 1 hour 1 second. New best.'],
  ])('RELAX with a best of %s, a hold of %i s is spoken "%s"', async (best, seconds, words) => {
    const phone = await open({}, { best: { kind: 'text', value: best } })
    await openGameOnPausedClock(phone, 'RELAX')
    await playRound(phone, 'RELAX', seconds)
    expect(await spoken(phone.page)).toBe(words)
  })

  it.each([
    [0, 1, 'TIME OUT! 1 tap. Best 1 tap. New best.'],
    [5, 2, 'TIME OUT! 2 taps. Best 5 taps.'],
  ])('FOCUS with a best of %i, a streak of %i is spoken "%s"', async (best, taps, words) => {
    const phone = await open({}, { prevF: { kind: 'integer', value: best } })
    await openGameOnPausedClock(phone, 'FOCUS')
    await playRound(phone, 'FOCUS', taps)
    expect(await spoken(phone.page)).toBe(words)
  })
})

/** How far left of the button each value of the first column ends, in CSS pixels. */
function gapsToButton(page: Page) {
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
  it.each([
    ['RELAX' as Mode, 3],
    ['FOCUS' as Mode, 3],
  ])(
    '%s keeps every value, TIME OUT! included, the same gap from the button',
    async (mode, amount) => {
      const phone: Phone = await open({ viewport: { width: 844, height: 390 } })
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, amount)
      await phone.page.clock.resume()
      await expect.poll(() => bestPulse(phone.page), pulseOver).toBeNull()
      const { columnGap, ...gaps } = await gapsToButton(phone.page)
      expect(columnGap).toBeGreaterThan(0)
      for (const gap of Object.values(gaps)) expect(gap).toBeGreaterThanOrEqual(columnGap - 0.5)
      expect(Math.min(...Object.values(gaps))).toBeCloseTo(columnGap, 0)
    },
  )
})
