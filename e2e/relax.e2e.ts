/*
 * Plays RELAX with real touches in Chromium and checks the board: the current hold, PREV, BEST and
 * the button's picture. Most tests open the game on a paused clock, press, move the clock by a set
 * amount, lift, and wait for the best to be written before reading the board. Others end a hold by
 * hiding the page, by taking its focus or by going back, and check that nothing is recorded. Lines
 * printed by the page gather in `phone.lines` and show the order of events that the screen cannot.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  centreOf,
  type Phone,
  setPageShown,
  tookOver,
  useChromium,
  withClock,
} from './support/phone'
import { board, buttonCentre, openGame, recordCurrentValues } from './support/game'
import {
  backgroundOf,
  bestWritten,
  black,
  frames,
  openGameOnPausedClock,
  toggleBackground,
  white,
} from './support/rounds'

const chromium = useChromium()
/**
 * Replaced before each test, so no board, storage or printed line passes from one test to the
 * next. Helpers read it when called, not when defined.
 */
let phone: Phone

beforeEach(async () => {
  phone = await chromium.openPhone(withClock)
})

/**
 * Time then moves through `clock.runFor`, which makes the second a hold ends on exact.
 */
const openRelax = () => openGameOnPausedClock(phone, 'RELAX')

const released = { picture: 'unpushed.png' }
const pushed = { picture: 'pushed.png' }
/** The board once a hold of `time` has ended and is kept as PREV and BEST. */
const recorded = (time: string) => ({ current: time, prev: time, best: time, ...released })
/**
 * A new phone shows the same board as a hold of no length: three zeros and the button up.
 */
const nothingRecorded = recorded('00:00')

describe('RELAX', () => {
  it('shows the loading view until its pictures are in, then the stored results', async () => {
    const { page } = phone
    // The `!` tells the compiler what it cannot see: a promise runs its callback at once, so the
    // variable is set before its first use.
    let letPicturesThrough!: () => void
    const picturesHeld = new Promise<void>((resolve) => (letPicturesThrough = resolve))
    // Every picture request waits on the one promise. That keeps the loading view up for as long
    // as the test needs, and a single call lets them all go on.
    await page.route('**/images/button/*.png', async (route) => {
      await picturesHeld
      await route.continue()
    })
    await phone.touch.tap(await buttonOnInfo('RELAX'))
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor()
    letPicturesThrough()
    await expect.poll(() => board(page)).toEqual(nothingRecorded)
    const loading = phone.lines.indexOf('U loadingu sam')
    // A line that was not printed has index -1, and the comparison below would then pass for any
    // 'Loaded'.
    expect(loading).toBeGreaterThanOrEqual(0)
    expect(phone.lines.indexOf('Loaded')).toBeGreaterThan(loading)
  })

  it('counts a 3.5 s hold up second by second and keeps it as best and previous', async () => {
    const { page, touch } = phone
    await openRelax()
    // Recording starts before the press, so the opening 00:00 is among the values.
    const seen = await recordCurrentValues(page)
    await touch.down(0, await buttonCentre(page))
    // Lets the press be painted before any clock time passes, hence 00:00 with the button already
    // down.
    await frames(page)
    expect(await board(page)).toMatchObject({ current: '00:00', ...pushed })
    // Seconds change at 1,000, 2,000 and 3,000 ms. Ending at 3,500 leaves half a second to either
    // side, so the hold counts as 00:03 without doubt.
    await page.clock.runFor(3_500)
    await touch.up(0)
    // Also guards the reload further down, which could otherwise come before the result is stored.
    await bestWritten(page, 'RELAX')
    expect(await seen()).toEqual(['00:00', '00:01', '00:02', '00:03'])
    expect(await board(page)).toEqual(recorded('00:03'))
    expect(phone.lines).toEqual(expect.arrayContaining(['down', '1', 'up']))

    await page.reload()
    // The test had paused the clock; the app needs running time again to start and load.
    await page.clock.resume()
    await tookOver(page)
    await openGame(phone, 'RELAX')
    await expect.poll(() => board(page)).toMatchObject({ prev: '00:03', best: '00:03' })
  })

  // What the page logic publishes is tested without a browser; this is what the screen paints.
  it('paints every second of an hour-long hold, from 59:59 into 1:00:00, and its end as 1:00:04', async () => {
    const { page, touch } = phone
    await openRelax()
    const seen = await recordCurrentValues(page)
    await touch.down(0, await buttonCentre(page))
    // One hour, four seconds and a half. The values run from second 0 to second 3,604, which makes
    // 3,605 of them, and index 3,598 is 59:58.
    await page.clock.runFor(3_604_500)
    await touch.up(0)
    await bestWritten(page, 'RELAX')
    expect(await seen()).toHaveLength(3_605)
    expect((await seen()).slice(3_598)).toEqual([
      '59:58',
      '59:59',
      '1:00:00',
      '1:00:01',
      '1:00:02',
      '1:00:03',
      '1:00:04',
    ])
    expect(await board(page)).toEqual(recorded('1:00:04'))
  })

  it('keeps a held finger: no pointercancel over several seconds of real touch', async () => {
    const { page, touch } = phone
    await openRelax()
    // Listens on the window in the capture phase, so a handler deeper in the page that stops the
    // event cannot hide it from the count.
    await page.evaluate(() => {
      const w = window as unknown as { cancels: number }
      w.cancels = 0
      window.addEventListener('pointercancel', () => (w.cancels += 1), true)
    })
    const centre = await buttonCentre(page)
    await touch.down(0, centre)
    // Each pass sends a touch move to a point 3 pixels off the centre and then runs one second, so
    // five passes end at 00:05.
    for (let second = 0; second < 5; second++) {
      await touch.move(0, { x: centre.x + 3, y: centre.y + 3 })
      await page.clock.runFor(1_000)
    }
    await touch.up(0)
    await bestWritten(page, 'RELAX')
    expect(await page.evaluate(() => (window as unknown as { cancels: number }).cancels)).toBe(0)
    expect(await board(page)).toMatchObject({ current: '00:05', prev: '00:05' })
  })

  it('keeps the screen awake while a hold runs, and lets it sleep once it ends', async () => {
    const { page, touch } = phone
    await page.evaluate(() => {
      const calls: string[] = []
      Object.assign(window, { wakeLockCalls: calls })
      // `navigator.wakeLock` has a getter and no setter, so a plain assignment would not replace
      // it.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async (type: string) => {
            calls.push(`request ${type}`)
            return { release: async () => void calls.push('release') }
          },
        },
      })
    })
    await openRelax()
    const calls = () =>
      page.evaluate(() => (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls)
    await touch.down(0, await buttonCentre(page))
    await frames(page)
    expect(await calls()).toEqual(['request screen'])
    await page.clock.runFor(1_000)
    await touch.up(0)
    await bestWritten(page, 'RELAX')
    expect(await calls()).toEqual(['request screen', 'release'])
  })

  it('drops a hold when the page is hidden; the later lift changes nothing', async () => {
    const { page, touch } = phone
    await openRelax()
    await touch.down(0, await buttonCentre(page))
    // Long enough that a hold wrongly kept would show as 00:02 and not pass for an empty board.
    await page.clock.runFor(2_500)
    await setPageShown(page, false)
    await frames(page)
    expect(await board(page)).toEqual(nothingRecorded)
    await setPageShown(page, true)
    await touch.up(0)
    // Gives a timer left over from the dropped hold time to change the board before the second
    // look.
    await page.clock.runFor(2_000)
    expect(await board(page)).toEqual(nothingRecorded)
    expect(phone.lines).toContain('AppLifecycleState.paused')
  })

  it('a finger down before the page lost focus lifts for nothing; a later hold ends with its own last finger', async () => {
    const { page, touch } = phone
    await openRelax()
    const centre = await buttonCentre(page)
    await touch.down(0, centre)
    await page.clock.runFor(1_500)
    // Events made by the test: the page keeps its real focus, and the app's handlers run as if it
    // had been lost and regained.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')))
    await page.evaluate(() => window.dispatchEvent(new Event('focus')))
    await touch.up(0)
    // Fingers 1 and 2 make a new hold. Lifting 1 after 1.5 s leaves the button down at 00:01; one
    // more second makes 2.5 s, so lifting 2 records 00:02.
    await touch.down(1, centre)
    await touch.down(2, { x: centre.x + 30, y: centre.y })
    await page.clock.runFor(1_500)
    await touch.up(1)
    await frames(page)
    expect(await board(page)).toMatchObject({ current: '00:01', ...pushed })
    await page.clock.runFor(1_000)
    await touch.up(2)
    await bestWritten(page, 'RELAX')
    expect(await board(page)).toEqual(recorded('00:02'))
  })

  it.each(['up', 'cancel'] as const)(
    'a finger that a dropped hold forgot still prints its "%s" when it ends',
    async (ending) => {
      const { page, touch } = phone
      await openRelax()
      await touch.down(0, await buttonCentre(page))
      await page.clock.runFor(1_500)
      await page.evaluate(() => window.dispatchEvent(new Event('blur')))
      await frames(page)
      // Emptied in place, so the phone goes on adding to the same array and only the lines of the
      // ending are left to read.
      phone.lines.length = 0
      await (ending === 'up' ? touch.up(0) : touch.cancelAll())
      await frames(page)
      expect(phone.lines.filter((line) => ['up', 'cancel'].includes(line))).toEqual([ending])
      expect(await board(page)).toEqual(nothingRecorded)
    },
  )

  it('the back gesture during a hold returns home, and no timer of the old screen runs on', async () => {
    const { page, touch } = phone
    await openRelax()
    // Put in after the screen has opened and before the press, so it counts the intervals that the
    // hold starts.
    await page.evaluate(trackIntervals)
    await touch.down(0, await buttonCentre(page))
    await page.clock.runFor(1_500)
    await page.goBack()
    await expect
      .poll(async () => (await frames(page), page.locator('.game-button').count()))
      .toBe(0)
    // The finger is still down when its screen has gone; lifting it then must not start or leave
    // any timer.
    await touch.up(0)
    // Only the size is returned, since the set belongs to the page and the test needs no more than
    // the number.
    expect(await page.evaluate(() => liveIntervals().size)).toBe(0)

    // Earlier openings printed this line too, so the test looks for exactly one more and not for
    // its presence.
    const loadsBefore = countOf(phone.lines, 'ButtonInitialState')
    await touch.tap(await buttonOnInfo('RELAX'))
    await page.clock.runFor(100)
    expect(countOf(phone.lines, 'ButtonInitialState')).toBe(loadsBefore + 1)
    await expect
      .poll(async () => (await frames(page), board(page)))
      .toMatchObject({ current: '00:00', prev: '00:00' })
  })

  // Takes the brightness from the class of the game screen, while the colour is the computed one,
  // so the two cannot drift apart unseen.
  it.each([
    ['white', white, 'light'],
    ['black', black, 'dark'],
  ])(
    'draws on the colour it was given (%s) with a matching top bar',
    async (_name, css, brightness) => {
      const { page } = phone
      if (brightness === 'dark') await toggleBackground(phone)
      await openGame(phone, 'RELAX')
      expect(await backgroundOf(page, 'main.game-screen')).toBe(css)
      expect(await page.locator('main.game-screen').getAttribute('class')).toContain(brightness)
    },
  )

  it('the back control returns to the info screen as it was', async () => {
    const { page, touch } = phone
    await toggleBackground(phone)
    await openGame(phone, 'RELAX')
    await touch.tap(await buttonOnInfo('Back'))
    // Waits until the game screen has left the page, so the colour read next is not taken while it
    // still covers the info screen.
    await page.locator('main.game-screen').waitFor({ state: 'detached' })
    expect(await backgroundOf(page)).toBe(black)
  })

  // Defined below the tests that use it, which works because their bodies run after the whole
  // `describe` body. It matches a label or a button's exact text, since a control such as Back may
  // carry its name in either.
  const buttonOnInfo = (name: string) =>
    centreOf(phone.page, `[aria-label="${name}"], button:text-is("${name}")`)
})

/**
 * Tells the compiler about a function that exists in the page alone, once `trackIntervals` has run
 * there.
 */
declare function liveIntervals(): Set<unknown>

/** Keeps the ids of the page's intervals that are still running. */
function trackIntervals() {
  const live = new Set<unknown>()
  // The originals are taken first; a wrapper that called `window.setInterval` by name would call
  // itself without end.
  const { setInterval: start, clearInterval: stop } = window
  Object.assign(window, {
    liveIntervals: () => live,
    setInterval: (...args: Parameters<typeof start>) => {
      const id = start(...args)
      live.add(id)
      return id
    },
    clearInterval: (id: number) => {
      // Deleting an id that the set lacks does nothing, so intervals started before tracking can
      // be cleared as usual.
      live.delete(id)
      stop(id)
    },
  })
}

/**
 * Compares whole lines, so a longer line that contains the text is not counted.
 */
const countOf = (lines: string[], line: string) => lines.filter((l) => l === line).length
