// Whether the clock the games show keeps real time: each second of a hold on
// screen within a frame of the true second, the recorded hold rounded down to
// the second, and a FOCUS streak timed out a frame or less after 2 s.
import { timeOutText } from './app_text.mjs'
import { baselinePaths } from './baselines.mjs'
import { installClockProbe, installFrameClock } from './probes.mjs'
import { holdGameButton, openGame, openInfoScreen, tapGameButton } from './screens.mjs'
import { openPhone } from './support.mjs'
import { equalTo, frameMs, lateByAtMost, row } from './table.mjs'

// Half a second past the tenth, so that rounding down is never a close call.
const holdMs = 10_500
const shownSeconds = 10
const streakTaps = 3
const timeOutMs = 2_000

const twoDigits = (value) => String(value).padStart(2, '0')
const clockText = (seconds) => `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`

/** The error farthest from zero, early (negative) or late; Infinity when a value never showed. */
const worstError = (errors) =>
  errors.reduce((worst, error) => (Math.abs(error) > Math.abs(worst) ? error : worst), 0)

async function withClockProbe(browser, open, play) {
  const { context, page, cdp } = await openPhone(browser, { serviceWorkers: 'block' })
  try {
    await open(page)
    await page.evaluate(installFrameClock)
    await page.evaluate(installClockProbe)
    return await play(page, cdp)
  } finally {
    await context.close()
  }
}

async function hold(page, cdp) {
  const before = await page.evaluate(() => window.benchClock.previous)
  await holdGameButton(page, cdp, holdMs)
  await page.waitForFunction((shown) => window.benchClock.previous !== shown, before)
  const { downs, ups, shown, previous } = await page.evaluate(() => window.benchClock)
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

async function streak(page, cdp) {
  await tapGameButton(page, cdp, streakTaps)
  const timedOut = (text) => window.benchClock.shown.some((entry) => entry.text === text)
  await page.waitForFunction(timedOut, timeOutText, { timeout: 3 * timeOutMs })
  const { ups, shown } = await page.evaluate(() => window.benchClock)
  const timeOut = shown.find((entry) => entry.text === timeOutText)
  return { timeOutError: timeOut.at - ups.at(-1) - timeOutMs }
}

function gameOpener(url, mode) {
  return async (page) => {
    await openInfoScreen(page, url)
    await openGame(page, mode)
  }
}

export async function measureTiming(browser, url) {
  const open = (path) => (page) => page.goto(url + path)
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
      target: lateByAtMost(frameMs, 'ms'),
    }),
    row({
      figure: `RELAX recorded hold (PREV) after ${holdMs / 1000} s`,
      unit: 'text',
      app: relax.recorded,
      baseline: relaxBaseline.recorded,
      target: equalTo(relax.expected),
    }),
    row({
      figure: `FOCUS ${timeOutText} after last up, error vs 2 s`,
      unit: 'ms',
      app: focus.timeOutError,
      baseline: focusBaseline.timeOutError,
      target: lateByAtMost(frameMs, 'ms'),
    }),
  ]
  const details = { relax, relaxBaseline, focus, focusBaseline }
  return { rows, details }
}
