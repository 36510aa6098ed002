/*
 * Drives the app in Chromium to check it with axe, by keyboard, through its live region and frame
 * by frame as screens slide in. Each test opens a phone of its own, so no state passes from one to
 * the next. Tests that count seconds or taps stop the page's clock and step it by hand; axe runs
 * only after it is set going again. Where real key repeats or painted frames matter, time is left
 * to run, and an observer planted in the page beforehand notes what happens for the test to read
 * back.
 */
import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { AxeResults } from 'axe-core'
import type { Page } from 'playwright-core'
import { centreOf, openApp, type Phone, useChromium, withClock } from './support/phone'
import { board, settledSlides, type Mode } from './support/game'
import {
  afterRound,
  backgroundOf,
  bestWritten,
  black,
  frames,
  modes,
  openGameOnPausedClock,
  pauseClock,
  playRound,
  seedStorage,
  toggleBackground,
  toggleName,
  white,
} from './support/rounds'
import { aResult, inSafariTab, keepResultsLine } from './support/safari'

const chromium = useChromium()

type Motion = 'reduce' | 'no-preference'

/**
 * A phone with the app open under a clock the test can stop; with `motion` it
 * keeps the real clock, so frames are painted ones, unless `clock` asks for one.
 */
async function open(motion?: Motion, { clock = !motion } = {}): Promise<Phone> {
  // `open()` and `open('no-preference')` give the page the same motion setting and differ only in
  // the clock: leaving `motion` out installs the fake one, naming it keeps the real one.
  const context = await chromium.newContext({ reducedMotion: motion ?? 'no-preference' })
  return openApp(context, {
    beforeLoad: (page) => (clock ? page.clock.install({ time: 0 }) : Promise.resolve()),
  })
}

type Background = 'white' | 'black'

/**
 * The design's own fixed text colours that lack contrast on each background
 * (ratios as axe measures them). They stay as designed and are left out of
 * the contrast rule only.
 */
const fixedColours: Record<Background, string[]> = {
  white: [
    // #808080 on #ffffff: 3.94:1, 15 px text needs 4.5:1.
    '.welcome',
    // Labels #b1b1b1: 2.14:1 (15 px bold needs 4.5:1); values #9e9e9e: 2.67:1 (30 px needs 3:1).
    '[data-testid="PREV"]',
    '[data-testid="BEST"]',
  ],
  black: [
    // #565656 on #000000: 2.86:1, 17 px bold needs 4.5:1.
    '.game-screen .top-bar-title',
    // #565656 on #000000: 2.86:1; the 17 px bold label needs 4.5:1, the 50–60 px value 3:1.
    '[data-testid="current"]',
  ],
}

/**
 * The name fills the test's title; the steps start from a freshly opened app on its info screen.
 */
type Screen = [name: string, reach: (phone: Phone) => Promise<void>]

/**
 * The info screen needs no steps, since the app opens on it. Each mode adds two screens, so two
 * modes make five, and ten axe tests over the two backgrounds.
 */
const screens: Screen[] = [
  ['the info screen', async () => {}],
  ...modes.map((mode): Screen => [
    `${mode}, loaded`,
    (phone) => openGameOnPausedClock(phone, mode),
  ]),
  ...modes.map((mode): Screen => [
    `${mode} after a round`,
    async (phone) => {
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, 2)
    },
  ]),
]

/**
 * axe runs a rule that carries at least one of these tags. `color-contrast` is among them through
 * `wcag2aa`, which is why `violationsOn` has to switch it off by name.
 */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice']

/**
 * Gives one string per offending element, not per rule, so a failed `toEqual([])` names each of
 * them: a contrast fault on two elements gives two entries, such as `color-contrast: .welcome`.
 */
const found = ({ violations }: AxeResults) =>
  violations.flatMap(({ id, nodes }) => nodes.map((node) => `${id}: ${node.target.join(' ')}`))

/**
 * Takes two passes because an excluded element is hidden from every rule of its run. The first
 * checks the whole page for everything but contrast; the second checks contrast alone, without the
 * fixed colours.
 */
async function violationsOn(page: Page, background: Background): Promise<string[]> {
  // Some screens are reached with the clock paused, and axe works inside the page, where a stopped
  // clock would hold back its timers too.
  await page.clock.resume()
  const everythingButContrast = await new AxeBuilder({ page })
    .withTags(axeTags)
    .disableRules(['color-contrast'])
    .analyze()
  // One list serves all screens of a background: a selector that matches nothing on the current
  // screen, such as `.welcome` in a game, excludes nothing.
  const contrast = fixedColours[background].reduce(
    (builder, selector) => builder.exclude(selector),
    new AxeBuilder({ page }).withRules(['color-contrast']),
  )
  // The contrast run starts only at this `analyze()`, after the first has ended; axe refuses to
  // start while another run is going in the same page.
  return [...found(everythingButContrast), ...found(await contrast.analyze())]
}

describe('axe', () => {
  it.each(
    (['white', 'black'] as const).flatMap((background) =>
      screens.map(([name, reach]) => [name, background, reach] as const),
    ),
  )(
    '%s on %s has no violations, the fixed colours’ contrast aside',
    async (_, background, reach) => {
      const phone = await open()
      // The toggle is on the info screen, so the background has to be switched before `reach`
      // leaves it.
      if (background === 'black') await toggleBackground(phone)
      await reach(phone)
      expect(await violationsOn(phone.page, background)).toEqual([])
    },
  )
})

describe('axe, with more contrast asked for', () => {
  it.each(
    (['white', 'black'] as const).flatMap((background) =>
      screens.map(([name, reach]) => [name, background, reach] as const),
    ),
  )('%s on %s has no violations at all', async (_, background, reach) => {
    // The page now matches `prefers-contrast: more`. No selector is excluded in this group, so the
    // elements in `fixedColours` must pass the contrast rule as well.
    const context = await chromium.newContext({ contrast: 'more' })
    const phone = await openApp(context, withClock)
    if (background === 'black') await toggleBackground(phone)
    await reach(phone)
    await phone.page.clock.resume()
    expect(found(await new AxeBuilder({ page: phone.page }).withTags(axeTags).analyze())).toEqual(
      [],
    )
  })
})

/**
 * Prefers the label over the text, as a control's accessible name does. With nothing focused, the
 * active element is the body, so the answer is then the page's whole text rather than null.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement
    return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? null
  })

/**
 * Presses Tab before it looks, so a control that already has the focus is found only after going
 * all the way round. After ten presses it gives up, and the error lists the names it passed.
 */
async function tabTo(page: Page, name: string): Promise<void> {
  const passed: (string | null)[] = []
  while (passed.length < 10) {
    await page.keyboard.press('Tab')
    passed.push(await focusedName(page))
    if (passed.at(-1) === name) return
  }
  throw new Error(`Tab never reached "${name}", only ${JSON.stringify(passed)}`)
}

/**
 * Returns only once the game's button is there and the slides have settled, so the keys and focus
 * checks that follow meet the finished screen.
 */
async function openFromKeyboard(page: Page, mode: Mode, key: string): Promise<void> {
  await tabTo(page, mode)
  await page.keyboard.press(key)
  await page.locator('.game-button').waitFor()
  await settledSlides(page)
}

/**
 * Compares whole lines: counting `2` passes over `12` and `00:02`.
 */
const count = (lines: string[], line: string) => lines.filter((seen) => seen === line).length

describe('keyboard', () => {
  it('Tab goes through RELAX, FOCUS and the sun toggle, in that order', async () => {
    const { page } = await open()
    const reached = []
    for (let press = 0; press < 3; press++) {
      await page.keyboard.press('Tab')
      reached.push(await focusedName(page))
    }
    expect(reached).toEqual(['RELAX', 'FOCUS', toggleName])
  })

  it.each(['Enter', 'Space'])('%s on the sun toggle switches the background', async (key) => {
    const { page } = await open()
    await tabTo(page, toggleName)
    await page.keyboard.press(key)
    await expect.poll(() => backgroundOf(page)).toBe(black)
    // Pressed without tabbing again: the toggle has to keep the focus through the switch.
    await page.keyboard.press(key)
    await expect.poll(() => backgroundOf(page)).toBe(white)
  })

  it.each([
    ['RELAX', 'Enter', 'Hold'],
    ['FOCUS', 'Space', 'Tap'],
  ] as const)(
    '%s opens on %s with focus on Back, and Tab then reaches %s',
    async (mode, key, control) => {
      const { page } = await open()
      await openFromKeyboard(page, mode, key)
      expect(await focusedName(page)).toBe('Back')
      await page.keyboard.press('Tab')
      expect(await focusedName(page)).toBe(control)
    },
  )

  it.each(['Enter', 'Space'])(
    '%s on Back returns to the info screen, with focus back on the control that opened the game',
    async (key) => {
      const { page } = await open()
      await openFromKeyboard(page, 'RELAX', 'Enter')
      // Opening the game has already put the focus on Back, so the key needs no Tab before it.
      await page.keyboard.press(key)
      // Waits for the game to be gone, not just for the info screen to show, before asking where
      // the focus went.
      await page.locator('.game-button').waitFor({ state: 'detached' })
      await page.getByRole('heading', { name: 'Ploo!' }).waitFor()
      expect(await focusedName(page)).toBe('RELAX')
    },
  )

  it('Space held on Hold for 2 s, its key repeats included, records one hold of 00:02', async () => {
    const phone = await open()
    const { page } = phone
    await openFromKeyboard(page, 'RELAX', 'Enter')
    await tabTo(page, 'Hold')
    await pauseClock(page)
    await page.keyboard.down('Space')
    // Nine steps of 250 ms make 2,250 ms: past the second second and well short of the third, so
    // the board must read 00:02.
    for (let repeat = 0; repeat < 9; repeat++) {
      await page.clock.runFor(250)
      // Playwright sends a second `down` of a key not yet released as an auto-repeat, with
      // `repeat` set on the event.
      await page.keyboard.down('Space')
    }
    expect(await board(page)).toMatchObject({ current: '00:02', picture: 'pushed.png' })
    await page.keyboard.up('Space')
    await bestWritten(page, 'RELAX')
    expect(await board(page)).toMatchObject(afterRound('RELAX', 2))
    // Ten keydown events were sent, the press and nine repeats, yet only one may have begun a
    // hold.
    expect([count(phone.lines, 'down'), count(phone.lines, '2')]).toEqual([1, 0])
  })

  it('a hold by Space goes on through a tap of Enter, and ends when Space is released', async () => {
    const { page } = await open()
    await openFromKeyboard(page, 'RELAX', 'Enter')
    await tabTo(page, 'Hold')
    await pauseClock(page)
    await page.keyboard.down('Space')
    await page.clock.runFor(1_000)
    // Sends a keydown and a keyup of Enter while Space is still down. A hold that ended at the
    // release of just any key would stop here, after one second.
    await page.keyboard.press('Enter')
    await page.clock.runFor(1_000)
    await frames(page)
    expect(await board(page)).toMatchObject({ current: '00:02', picture: 'pushed.png' })
    await page.keyboard.up('Space')
    await bestWritten(page, 'RELAX')
    expect(await board(page)).toMatchObject(afterRound('RELAX', 2))
  })

  // The first name is the one Playwright presses by, the second the `key` value the page's event
  // carries; for Space that is a blank.
  it.each([
    ['Space', ' '],
    ['Enter', 'Enter'],
  ])(
    'on Tap, each press and release of %s is one tap, and key repeats add none',
    async (key, value) => {
      const { page } = await open()
      await openFromKeyboard(page, 'FOCUS', 'Enter')
      await tabTo(page, 'Tap')
      await pauseClock(page)
      for (let press = 0; press < 3; press++) {
        await page.keyboard.press(key)
        await frames(page)
      }
      // The first `down` is a new press, the other two are its repeats. The picture goes down at
      // once, but the count stays at 3 until the release makes it 4.
      for (let repeat = 0; repeat < 3; repeat++) await page.keyboard.down(key)
      await frames(page)
      expect(await board(page)).toMatchObject({ current: '3', picture: 'tapPushed.png' })
      await page.keyboard.up(key)
      // A repeat with no press before it, made by hand because `keyboard.down` would send a fresh
      // press now that the key is up. It must neither push the picture nor count as a fifth tap.
      await page.dispatchEvent('.game-button', 'keydown', { key: value, repeat: true })
      await frames(page)
      expect(await board(page)).toMatchObject({ current: '4', picture: 'tapUnpushed.png' })
    },
  )
})

/** A key held down: its press, the browser's auto-repeats every 50 ms for `ms`, then its release. */
async function holdKey(phone: Phone, key: 'Enter' | 'Space', ms: number): Promise<void> {
  // Protocol events let the test mark each repeat itself and space the repeats in real time.
  const cdp = await phone.context.newCDPSession(phone.page)
  // With `text`, Chromium follows the keydown with a keypress, which is what makes Enter activate
  // a focused button. A release types nothing, so the keyUp below clears it.
  const keys = {
    Enter: { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
    Space: { key: ' ', code: 'Space', windowsVirtualKeyCode: 32, text: ' ' },
  }[key]
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...keys })
  // 1,500 ms gives 30 repeats and 500 ms gives 10; a length that is no multiple of 50 is rounded
  // up, so 120 ms gives three repeats over 150 ms.
  for (let repeat = 0; repeat < ms / 50; repeat++) {
    await phone.page.waitForTimeout(50)
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', autoRepeat: true, ...keys })
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...keys, text: undefined })
  await cdp.detach()
}

/** Counts the game screens put on the page from now on: one per opening, however often it draws. */
async function countOpenings(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    // Kept on `window` so that the reader returned below, which runs as a separate script, finds
    // the same object.
    const seen = { openings: 0 }
    const screen = '.game-screen'
    Object.assign(window, { openingsSeen: seen })
    // Counts an added element that is a game screen or holds one. Changes inside a screen already
    // in place add neither, so redrawing is not taken for an opening.
    new MutationObserver((records) => {
      for (const added of records.flatMap((record) => [...record.addedNodes]))
        if (added instanceof Element && (added.matches(screen) || added.querySelector(screen)))
          seen.openings += 1
    }).observe(document.body, { subtree: true, childList: true })
  })
  return () =>
    page.evaluate(
      () => (window as unknown as { openingsSeen: { openings: number } }).openingsSeen.openings,
    )
}

describe('a held key', () => {
  it.each(['Enter', 'Space'] as const)(
    '%s held on RELAX opens the game once, and held on Back leaves it once',
    async (key) => {
      // The clock is installed but keeps running, so slides and repeats take real time until the
      // test stops it near the end.
      const phone = await open('no-preference', { clock: true })
      const { page } = phone
      await tabTo(page, 'RELAX')
      const openings = await countOpenings(page)
      // Far longer than the 300 ms slide, so the end of this hold can fall on Back once the focus
      // has moved there. The game must stay open all the same.
      await holdKey(phone, key, 1_500)
      await settledSlides(page)
      expect(await page.locator('.game-button').count()).toBe(1)
      expect(await focusedName(page)).toBe('Back')
      await holdKey(phone, key, 1_500)
      await page.locator('.game-button').waitFor({ state: 'detached' })
      // Every key has been handled; with the clock stopped, what they set off runs
      // now, and an opening puts its screen on the page at once.
      await pauseClock(page)
      await frames(page, 400)
      expect(await page.locator('.game-button').count()).toBe(0)
      expect(await focusedName(page)).toBe('RELAX')
      expect(count(phone.lines, 'Loaded')).toBe(1)
      expect(await openings()).toBe(1)
    },
  )

  it('Enter held on the sun toggle switches the background once', async () => {
    const phone = await open('no-preference')
    await tabTo(phone.page, toggleName)
    await holdKey(phone, 'Enter', 500)
    await expect.poll(() => backgroundOf(phone.page)).toBe(black)
    // The colour alone proves little: the press and its ten repeats, toggling each time, would
    // make eleven switches and also end on black. The logged lines tell one from eleven.
    const toggles = phone.lines.filter((line) => line.startsWith('u set stateu stanje boje'))
    expect(toggles).toHaveLength(1)
  })
})

describe('live region', () => {
  it.each([
    ['RELAX', 'Held 3 seconds. Best 3 seconds. New best.', 'Held 1 second. Best 3 seconds.'],
    ['FOCUS', 'TIME OUT! 3 taps. Best 3 taps. New best.', 'TIME OUT! 1 tap. Best 3 taps.'],
  ] as const)('%s politely announces "%s", then "%s"', async (mode, first, second) => {
    const phone = await open()
    await openGameOnPausedClock(phone, mode)
    const status = phone.page.getByRole('status')
    expect(await status.getAttribute('aria-live')).toBe('polite')
    // The region has to be on the page, empty, before the first result: screen readers announce
    // changes to a live region they already know.
    expect(await status.textContent()).toBe('')
    await playRound(phone, mode, 3)
    expect(await status.textContent()).toBe(first)
    // A shorter round than the first: the best must stay at 3, "New best." must go, and the unit
    // must turn singular.
    await playRound(phone, mode, 1)
    expect(await status.textContent()).toBe(second)
  })
})

type Contrast = 'no-preference' | 'more'

/** The info screen in a Safari tab, with a result stored: the keep-results line shows. */
async function openWithKeepResultsLine(contrast: Contrast = 'no-preference'): Promise<Phone> {
  const context = await chromium.newContext({ contrast })
  const phone = await openApp(context, {
    beforeLoad: async (page) => {
      await page.clock.install({ time: 0 })
      await seedStorage(page, aResult)
      // An init script runs before the page's own scripts on the next load, so it has to be added
      // before the app is opened, like the stored result.
      await page.addInitScript(inSafariTab)
    },
  })
  await keepResultsLine(phone.page).waitFor()
  return phone
}

describe('the keep-results line', () => {
  // The line is the app's own: it is left out of no rule, also without more contrast.
  it.each(
    (['white', 'black'] as const).flatMap((background) =>
      (['no-preference', 'more'] as const).map((contrast) => [background, contrast] as const),
    ),
  )('on %s, with %s contrast, leaves axe nothing to find', async (background, contrast) => {
    const phone = await openWithKeepResultsLine(contrast)
    if (background === 'black') await toggleBackground(phone)
    // axe measures the colours drawn at that moment, so the switch has to be complete before it
    // looks.
    await expect.poll(() => backgroundOf(phone.page)).toBe(background === 'black' ? black : white)
    const everything =
      contrast === 'more'
        ? found(await new AxeBuilder({ page: phone.page }).withTags(axeTags).analyze())
        : await violationsOn(phone.page, background)
    expect(everything).toEqual([])
  })

  it.each(['Enter', 'Space'])(
    'dismissed with %s, leaves the focus on the screen’s heading, and Tab goes on from there',
    async (key) => {
      const { page } = await openWithKeepResultsLine()
      await tabTo(page, 'Dismiss')
      await page.keyboard.press(key)
      await keepResultsLine(page).waitFor({ state: 'detached' })
      const focused = () =>
        page.evaluate(() => {
          const focus = document.activeElement
          // Accepts the heading itself or an element within it. Otherwise the tag name comes back,
          // so a focus lost with the removed line shows up as `BODY` in the failure.
          return focus?.closest('h1') ? `heading ${focus.textContent}` : focus?.tagName
        })
      expect(await focused()).toBe('heading Ploo!')
      await page.keyboard.press('Tab')
      expect(await focusedName(page)).toBe('RELAX')
    },
  )
})

/**
 * One painted frame of a screen as it arrives.
 */
interface Frame {
  /** How far right of its place the new screen is drawn, in CSS pixels. */
  offset: number
  sliding: boolean
}

/** From the next frame on, notes where each new screen is drawn, for about half a second. */
function watchNewScreens() {
  const seen: Frame[] = []
  // The page keeps the very array that `sample` fills, so `framesOfOpening` can follow its length
  // from outside.
  Object.assign(window, { framesSeen: seen })
  const sample = (layer: HTMLElement, left: number) => {
    // For a horizontal shift `m41` is the distance moved: `matrix(1, 0, 0, 1, 390, 0)` gives 390.
    // A layer with no transform reports `none` and counts as 0.
    const transform = getComputedStyle(layer).transform
    seen.push({
      offset: transform === 'none' ? 0 : Math.round(new DOMMatrix(transform).m41),
      sliding: layer.getAnimations().some((animation) => animation.playState === 'running'),
    })
    // Counts down from 30 to 1, one sample per frame, so each new screen leaves exactly 30
    // entries.
    if (left > 1) requestAnimationFrame(() => sample(layer, left - 1))
  }
  new MutationObserver((changes) => {
    for (const added of changes.flatMap((change) => [...change.addedNodes]))
      if (added instanceof HTMLElement && added.classList.contains('route'))
        requestAnimationFrame(() => sample(added, 30))
  }).observe(document.getElementById('app') as HTMLElement, { childList: true })
}

async function framesOfOpening(motion: Motion): Promise<Frame[]> {
  const { page, touch } = await open(motion)
  // Must come before the tap, because the observer sees only screens added after it starts.
  await page.evaluate(watchNewScreens)
  await touch.tap(await centreOf(page, 'button:has-text("RELAX")'))
  // An exact 30 works because this tap adds a single screen; samples of a second one would carry
  // the list past it.
  await page.waitForFunction(() => (window as { framesSeen?: Frame[] }).framesSeen?.length === 30)
  return page.evaluate(() => (window as unknown as { framesSeen: Frame[] }).framesSeen)
}

describe('motion', () => {
  it('with reduced motion, a game screen is drawn in its place from its first frame on', async () => {
    const drawn = await framesOfOpening('reduce')
    // Filtering keeps only the frames that break the rule, so a failure shows those and not all
    // 30.
    expect(drawn.filter((frame) => frame.offset !== 0 || frame.sliding)).toEqual([])
  })

  it('otherwise, a game screen slides in from the right edge, starting with its first frame', async () => {
    const drawn = await framesOfOpening('no-preference')
    // 390 is the layer's full width, the slide's start at the right edge. By the 30th frame, about
    // 500 ms at 60 frames a second, the 300 ms slide is over.
    expect(drawn[0]).toEqual({ offset: 390, sliding: true })
    expect(drawn.at(-1)).toEqual({ offset: 0, sliding: false })
  })
})
