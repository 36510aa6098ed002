// From a finger's touch on the round button to the first frame that shows the
// pushed picture, over many presses, against a page that swaps the picture
// straight from its pointer-down handler.
import { baselinePaths } from './baselines.mjs'
import { installFrameClock, installPressProbe } from './probes.mjs'
import { gameButton, openInfoScreen } from './screens.mjs'
import { centreOf, openGame } from '../drivers/phone_setup.mjs'
import { openPhone, percentile } from './support.mjs'
import { frameMs, row, withinOfBaseline } from './table.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Mode } from '../drivers/phone_setup.mjs'
 * @import { Phone } from './support.mjs'
 * @import { Row, Target } from './table.mjs'
 * @typedef {{ latencies: number[], slowDowns: number[] }} Presses
 * @typedef {ReturnType<typeof summary>} Summary
 */

const presses = 200

/** @type {{ mode: Mode, baseline: string }[]} */
const games = [
  { mode: 'RELAX', baseline: baselinePaths.relaxGame },
  { mode: 'FOCUS', baseline: baselinePaths.focusGame },
]

/**
 * @param {Browser} browser
 * @param {(phone: Phone) => Promise<unknown>} open
 * @returns {Promise<Presses>}
 */
async function pressLatencies(browser, open) {
  const phone = await openPhone(browser, { serviceWorkers: 'block' })
  const { context, page, touch } = phone
  try {
    await open(phone)
    await page.evaluate(installFrameClock)
    await page.evaluate(installPressProbe)
    const centre = await centreOf(page, gameButton)
    for (let press = 1; press <= presses; press += 1) {
      await touch.down(0, centre)
      await page.waitForFunction((count) => window.benchPress.shown.length >= count, press)
      await touch.up(0)
      await page.waitForFunction(() => !window.benchPress.pushed)
    }
    const probe = await page.evaluate(() => window.benchPress)
    return {
      latencies: probe.shown.map((shownAt, press) => shownAt - probe.downs[press]),
      slowDowns: probe.slowDowns,
    }
  } finally {
    await context.close()
  }
}

/** @param {Presses} presses */
function summary({ latencies, slowDowns }) {
  // Event Timing leaves out the pointer-downs under 16 ms; they count as 0 here.
  const durations = [...slowDowns, ...Array(presses - slowDowns.length).fill(0)]
  return {
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    max: Math.max(...latencies),
    pointerDownsOver16ms: slowDowns.length,
    pointerDownP95: percentile(durations, 0.95),
  }
}

/**
 * @param {string} mode
 * @param {Summary} app
 * @param {Summary} baseline
 */
function gameRows(mode, app, baseline) {
  /**
   * @param {'p50' | 'p95'} statistic
   * @param {Target} [target]
   */
  const pressRow = (statistic, target) =>
    row({
      figure: `${mode} press → pushed frame ${statistic} (${presses} presses)`,
      unit: 'ms',
      app: app[statistic],
      baseline: baseline[statistic],
      target,
    })
  return [
    pressRow('p50'),
    pressRow('p95', withinOfBaseline(frameMs, 'ms')),
    row({
      figure: `${mode} pointerdown duration p95 (Event Timing)`,
      unit: 'ms',
      app: app.pointerDownP95,
      baseline: baseline.pointerDownP95,
    }),
  ]
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureInputLatency(browser, url) {
  /** @type {Row[]} */
  const rows = []
  /** @type {Record<string, { app: Summary, baseline: Summary }>} */
  const details = {}
  for (const { mode, baseline } of games) {
    const app = summary(
      await pressLatencies(browser, async (phone) => {
        await openInfoScreen(phone.page, url)
        await openGame(phone, mode)
      }),
    )
    const bare = summary(await pressLatencies(browser, ({ page }) => page.goto(url + baseline)))
    details[mode] = { app, baseline: bare }
    rows.push(...gameRows(mode, app, bare))
  }
  return { rows, details }
}
