// Whether the clock the games show keeps real time: each second of a hold on
// screen, and the end of FOCUS streaks 2 s after the last tap, no later than a
// bare timer's change shows (a change can only show at the next frame, so the
// bare timer's error holds the frame phase) plus a few milliseconds; and the
// recorded hold rounded down to the second.
import { timeOutText } from './app_text.mjs'
import { baselinePaths } from './baselines.mjs'
import { installClockProbe, installFrameClock } from './probes.mjs'
import { openGame } from '../drivers/phone_setup.mjs'
import { holdGameButton, openInfoScreen, tapGameButton } from './screens.mjs'
import { openPhone } from './support.mjs'
import { equalTo, lateByAtMostBareTimerPlus, row } from './table.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Mode } from '../drivers/phone_setup.mjs'
 * @import { Phone } from './support.mjs'
 */

// Half a second past the tenth, so that rounding down is never a close call.
const holdMs = 10_500
const shownSeconds = 10
const streakTaps = 3
const streaks = 5
const timeOutMs = 2_000
// What the app's own work may add to a bare timer's error (which includes the frame phase).
const timerMarginMs = 4

const twoDigits = (/** @type {number} */ value) => String(value).padStart(2, '0')
const clockText = (/** @type {number} */ seconds) =>
  `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`

/** The error farthest from zero, early (negative) or late; Infinity when a value never showed. */
const worstError = (/** @type {number[]} */ errors) =>
  errors.reduce((worst, error) => (Math.abs(error) > Math.abs(worst) ? error : worst), 0)

/**
 * @template Played
 * @param {Browser} browser
 * @param {(phone: Phone) => Promise<unknown>} open
 * @param {(phone: Phone) => Promise<Played>} play
 */
async function withClockProbe(browser, open, play) {
  const phone = await openPhone(browser, { serviceWorkers: 'block' })
  const { context, page } = phone
  try {
    await open(phone)
    await page.evaluate(installFrameClock)
    await page.evaluate(installClockProbe)
    return await play(phone)
  } finally {
    await context.close()
  }
}

/** @param {Phone} phone */
async function hold(phone) {
  const { page } = phone
  const before = await page.evaluate(() => window.benchClock.previous)
  await holdGameButton(phone, holdMs)
  await page.waitForFunction((shown) => window.benchClock.previous !== shown, before)
  const { downs, ups, shown, previous } = await page.evaluate(() => window.benchClock)
  /** @type {number[]} */
  const errors = []
  for (let second = 1; second <= shownSeconds; second += 1) {
    const value = shown.find((entry) => entry.text === clockText(second))
    errors.push(value ? value.at - downs[0] - second * 1000 : Infinity)
  }
  const trueHold = ups[0] - downs[0]
  return {
    secondErrors: errors,
    worstSecondError: worstError(errors),
    recorded: previous,
    expected: clockText(Math.floor(trueHold / 1000)),
    trueHold,
  }
}

/** @param {Phone} phone */
async function streak(phone) {
  const { page } = phone
  /** @type {number[]} */
  const errors = []
  for (let done = 0; done < streaks; done += 1) {
    await tapGameButton(phone, streakTaps)
    const lastUp = /** @type {number} */ (await page.evaluate(() => window.benchClock.ups.at(-1)))
    /** @param {{ text: string, after: number }} shown */
    const timeOutAfter = ({ text, after }) =>
      window.benchClock.shown.find((entry) => entry.text === text && entry.at > after)?.at
    const timedOutAt = await page.waitForFunction(
      timeOutAfter,
      { text: timeOutText, after: lastUp },
      { timeout: 3 * timeOutMs },
    )
    errors.push(/** @type {number} */ (await timedOutAt.jsonValue()) - lastUp - timeOutMs)
  }
  return { timeOutErrors: errors, timeOutError: worstError(errors) }
}

/**
 * @param {string} url
 * @param {Mode} mode
 */
function gameOpener(url, mode) {
  return async (/** @type {Phone} */ phone) => {
    await openInfoScreen(phone.page, url)
    await openGame(phone, mode)
  }
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureTiming(browser, url) {
  const open = (/** @type {string} */ path) => (/** @type {Phone} */ phone) =>
    phone.page.goto(url + path)
  const relax = await withClockProbe(browser, gameOpener(url, 'RELAX'), hold)
  const relaxBaseline = await withClockProbe(browser, open(baselinePaths.relaxGame), hold)
  const focus = await withClockProbe(browser, gameOpener(url, 'FOCUS'), streak)
  const focusBaseline = await withClockProbe(browser, open(baselinePaths.focusGame), streak)
  const rows = [
    row({
      figure: `RELAX seconds 1–${shownSeconds} on screen, worst error`,
      unit: 'ms',
      app: relax.worstSecondError,
      baseline: relaxBaseline.worstSecondError,
      target: lateByAtMostBareTimerPlus(timerMarginMs),
    }),
    row({
      figure: `RELAX recorded hold (PREV) after ${holdMs / 1000} s`,
      unit: 'text',
      app: relax.recorded,
      baseline: relaxBaseline.recorded,
      target: equalTo(relax.expected),
    }),
    row({
      figure: `FOCUS ${timeOutText} after last up, worst error vs 2 s (${streaks} streaks)`,
      unit: 'ms',
      app: focus.timeOutError,
      baseline: focusBaseline.timeOutError,
      target: lateByAtMostBareTimerPlus(timerMarginMs),
    }),
  ]
  const details = { relax, relaxBaseline, focus, focusBaseline }
  return { rows, details }
}
