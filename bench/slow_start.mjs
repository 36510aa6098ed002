// A first visit on slow 3G with a slow CPU: how long the prerendered info
// screen is on show before the app takes it over, and whether a tap on RELAX
// made the moment the screen appears is acted on, and when.
import { baselinePaths } from './baselines.mjs'
import { installFrameClock, installStartupProbe, installTakeOverProbe } from './probes.mjs'
import { median, openPhone, slow3G, throttle } from './support.mjs'
import { row } from './table.mjs'

/**
 * @import { Browser, Page } from 'playwright-core'
 * @import { Target } from './table.mjs'
 * @typedef {Awaited<ReturnType<typeof appVisit>>} AppVisit
 */

const runs = 3
// The whole page over slow 3G takes several seconds: far more than any of it should.
const takeOverLimitMs = 60_000
// A tap kept for the take-over is acted on at once; one that was lost never is.
const actedOnLimitMs = 10_000

/**
 * The first paint's time and, once there is one, where RELAX sits.
 * @param {Page} page
 */
async function atFirstPaint(page) {
  const handle = await page.waitForFunction(
    () => {
      const paintedAt = window.benchStartup.firstContentfulPaint
      if (paintedAt === null) return null
      const relax = [...document.querySelectorAll('button')].find(
        (button) => button.textContent?.trim() === 'RELAX',
      )
      const box = relax?.getBoundingClientRect()
      return { paintedAt, relax: box && { x: box.x + box.width / 2, y: box.y + box.height / 2 } }
    },
    null,
    { polling: 10, timeout: takeOverLimitMs },
  )
  return /** @type {{ paintedAt: number, relax?: { x: number, y: number } }} */ (
    await handle.jsonValue()
  )
}

/** @param {Browser} browser */
async function slowPhone(browser) {
  const phone = await openPhone(browser, {
    initScripts: [installStartupProbe, installFrameClock, installTakeOverProbe],
  })
  await throttle(phone.cdp, slow3G)
  return phone
}

/**
 * @param {Page} page
 * @param {number} timeout
 */
async function pushedShownAt(page, timeout) {
  try {
    await page.waitForFunction(() => window.benchTakeOver.pushedShownAt !== null, null, {
      timeout,
    })
    return await page.evaluate(() => window.benchTakeOver.pushedShownAt)
  } catch {
    return null
  }
}

/**
 * Taps RELAX with a real touch as soon as the page's first paint is known.
 * @param {Browser} browser
 * @param {string} url
 */
async function appVisit(browser, url) {
  const { context, page, touch } = await slowPhone(browser)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const { paintedAt, relax } = await atFirstPaint(page)
    if (!relax) throw new Error('the first paint shows no RELAX')
    await touch.tap(relax)
    await page.waitForFunction(() => window.benchTakeOver.tookOverAt !== null, null, {
      timeout: takeOverLimitMs,
    })
    const shownAt = await pushedShownAt(page, actedOnLimitMs)
    const probe = await page.evaluate(() => window.benchTakeOver)
    const since = (/** @type {number | null} */ at) => (at === null ? null : at - paintedAt)
    return {
      firstPaint: paintedAt,
      tookOver: since(probe.tookOverAt),
      tapLanded: since(probe.firstDownAt),
      actedOn: since(shownAt),
    }
  } finally {
    await context.close()
  }
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function staticVisit(browser, url) {
  const { context, page } = await slowPhone(browser)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    return (await atFirstPaint(page)).paintedAt
  } finally {
    await context.close()
  }
}

/** @type {Target} */
const actedOnTarget = { text: 'acted on', met: (app) => typeof app === 'number' }

/** @param {AppVisit[]} visits */
function actedOnValue(visits) {
  const lost = visits.filter((visit) => visit.actedOn === null).length
  if (lost > 0) return `lost (${lost} of ${visits.length})`
  return median(visits.map((visit) => /** @type {number} */ (visit.actedOn)))
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureSlowStart(browser, url) {
  /** @type {AppVisit[]} */
  const visits = []
  /** @type {number[]} */
  const staticPaints = []
  for (let run = 0; run < runs; run += 1) {
    visits.push(await appVisit(browser, url))
    staticPaints.push(await staticVisit(browser, url + baselinePaths.startup))
  }
  const figure = (/** @type {string} */ what) => `slow 3G first visit: ${what} (median of ${runs})`
  const actedOn = actedOnValue(visits)
  const rows = [
    row({
      figure: figure('first contentful paint'),
      unit: 'ms',
      app: median(visits.map((visit) => visit.firstPaint)),
      baseline: median(staticPaints),
    }),
    row({
      figure: figure('first paint → take-over'),
      unit: 'ms',
      app: median(visits.map((visit) => /** @type {number} */ (visit.tookOver))),
    }),
    row({
      figure: figure('first paint → RELAX tapped then acted on'),
      unit: typeof actedOn === 'number' ? 'ms' : 'text',
      app: actedOn,
      target: actedOnTarget,
    }),
  ]
  return { rows, details: { visits, staticPaints } }
}
