// A first visit on slow 3G with a slow CPU, on a host with the build's headers
// and on one that asks for every file afresh: how long the prerendered info
// screen is on show before the app takes it over, against the least that could
// take (one round trip for the code, plus its bytes at the network's rate), and
// whether a tap on RELAX made the moment the screen appears is acted on, and when.
import { baselinePaths } from './baselines.mjs'
import { installFrameClock, installStartupProbe, installTakeOverProbe } from './probes.mjs'
import { median, openPhone, slow3G, throttle } from './support.mjs'
import { atMostTimes, row } from './table.mjs'

/**
 * @import { Browser, Page } from 'playwright-core'
 * @import { Target } from './table.mjs'
 * @import { Hosts } from './hosts.mjs'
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
 * The bytes of the code the page fetched before the take-over, each file once,
 * as they came over the wire (a revalidation or a second ask adds none).
 * @param {Page} page
 * @param {number} tookOverAt
 */
function codeBytesBefore(page, tookOverAt) {
  return page.evaluate((until) => {
    /** @type {Map<string, number>} */
    const bytes = new Map()
    for (const entry of performance.getEntriesByType('resource')) {
      const { name, responseEnd, transferSize } = /** @type {PerformanceResourceTiming} */ (entry)
      if (!new URL(name).pathname.endsWith('.js') || responseEnd > until) continue
      bytes.set(name, Math.max(bytes.get(name) ?? 0, transferSize))
    }
    return [...bytes.values()].reduce((sum, size) => sum + size, 0)
  }, tookOverAt)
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
    const codeBytes = await codeBytesBefore(page, /** @type {number} */ (probe.tookOverAt))
    return {
      firstPaint: paintedAt,
      codeBytes,
      leastTakeOver: slow3G.latency + (codeBytes / slow3G.downloadThroughput) * 1000,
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
async function visitsOn(browser, url) {
  /** @type {AppVisit[]} */
  const visits = []
  /** @type {number[]} */
  const staticPaints = []
  for (let run = 0; run < runs; run += 1) {
    visits.push(await appVisit(browser, url))
    staticPaints.push(await staticVisit(browser, url + baselinePaths.startup))
  }
  return { visits, staticPaints }
}

/**
 * @param {string} host
 * @param {Awaited<ReturnType<typeof visitsOn>>} measured
 * @param {number} takeOverTimes how far above the least take-over is still met
 */
function hostRows(host, { visits, staticPaints }, takeOverTimes) {
  const figure = (/** @type {string} */ what) =>
    `slow 3G first visit, ${host}: ${what} (median of ${runs})`
  const of = (/** @type {(visit: AppVisit) => number | null} */ pick) =>
    median(visits.map((visit) => /** @type {number} */ (pick(visit))))
  const actedOn = actedOnValue(visits)
  return [
    row({
      figure: figure('first contentful paint'),
      unit: 'ms',
      app: of((visit) => visit.firstPaint),
      baseline: median(staticPaints),
    }),
    row({
      figure: figure('first paint → take-over (baseline: one round trip + the code’s bytes)'),
      unit: 'ms',
      app: of((visit) => visit.tookOver),
      baseline: of((visit) => visit.leastTakeOver),
      target: atMostTimes(takeOverTimes),
    }),
    row({
      figure: figure('first paint → RELAX tapped then acted on'),
      unit: typeof actedOn === 'number' ? 'ms' : 'text',
      app: actedOn,
      target: actedOnTarget,
    }),
  ]
}

/**
 * @param {Browser} browser
 * @param {string} url the host with the build's headers
 * @param {Hosts} hosts
 */
export async function measureSlowStart(browser, url, hosts) {
  const withHeaders = await visitsOn(browser, url)
  const noCache = await visitsOn(browser, hosts.noCache.url)
  const rows = [
    ...hostRows('build’s headers', withHeaders, 1.15),
    ...hostRows('no-cache host', noCache, 1.3),
  ]
  return { rows, details: { withHeaders, noCache } }
}
