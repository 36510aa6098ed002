// From navigation to the welcome text on screen, on a slow phone over slow 4G,
// first visit and return visit: the first and the largest contentful paint,
// which element that largest paint was, and the long tasks of the start-up.
import { welcomeText } from './app_text.mjs'
import { baselinePaths } from './baselines.mjs'
import {
  installStartupProbe,
  serviceWorkerActivated,
  settleAfterFonts,
  startedUp,
} from './probes.mjs'
import { distinct, median, openPhone, sleep, slow4G, throttle } from './support.mjs'
import { atMost, atMostTimes, elementLike, row } from './table.mjs'

/**
 * @import { Browser, Page } from 'playwright-core'
 * @import { Phone } from './support.mjs'
 * @import { Target } from './table.mjs'
 * @typedef {'app' | 'baseline'} Kind
 * @typedef {Record<Kind, string>} Urls
 * @typedef {Awaited<ReturnType<typeof timedVisit>>} Visit
 * @typedef {ReturnType<typeof summary>} Summary
 * @typedef {Record<Kind, Summary>} Compared
 */

const runs = 9
/** @type {Kind[]} */
const kinds = ['app', 'baseline']
const welcomeElement = 'p.welcome'
// Long enough after the take-over for the work it leaves behind (the games' code) to run.
const afterStartMs = 500
const longTaskMs = 50

const phoneWithProbe = (/** @type {Browser} */ browser) =>
  openPhone(browser, { initScripts: [installStartupProbe] })

/**
 * @param {Page} page
 * @param {string} url
 */
async function timedVisit(page, url) {
  await page.goto(url)
  await page.locator('.welcome').waitFor()
  await page.evaluate(startedUp)
  await page.evaluate(settleAfterFonts)
  await sleep(afterStartMs)
  const probe = await page.evaluate(() => window.benchStartup)
  const largest = probe.largestPaints.at(-1)
  if (!largest || probe.firstContentfulPaint === null)
    throw new Error(`no contentful paint on ${url}`)
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null)
  return {
    firstPaint: probe.firstContentfulPaint,
    largestPaint: largest.at,
    largestElement: largest.element,
    welcomePainted: largest.text === welcomeText,
    largestPaints: probe.largestPaints.length,
    longTasks: probe.longTasks,
    controlled,
  }
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function coldStart(browser, url) {
  const phone = await phoneWithProbe(browser)
  try {
    await throttle(phone.cdp, slow4G)
    return await timedVisit(phone.page, url)
  } finally {
    await phone.context.close()
  }
}

// A first visit at full speed leaves what a returning person has: the app's
// service worker with its precache, the baseline's HTTP cache.
/**
 * @param {Browser} browser
 * @param {string} url
 * @param {{ hasWorker: boolean }} options
 */
async function returningPhone(browser, url, { hasWorker }) {
  const phone = await phoneWithProbe(browser)
  await phone.page.goto(url, { waitUntil: 'networkidle' })
  if (hasWorker) await phone.page.evaluate(serviceWorkerActivated)
  await throttle(phone.cdp, slow4G)
  return phone
}

/** What a task blocks input for: everything beyond 50 ms. */
const blockingTime = (/** @type {number[]} */ tasks) =>
  tasks.reduce((sum, ms) => sum + Math.max(ms - longTaskMs, 0), 0)

/** @param {Visit[]} visits */
function summary(visits) {
  const of = (/** @type {(visit: Visit) => number} */ pick) => median(visits.map(pick))
  return {
    firstPaint: of((visit) => visit.firstPaint),
    largestPaint: of((visit) => visit.largestPaint),
    largestElement: distinct(visits.map((visit) => visit.largestElement)),
    blockingTime: of((visit) => blockingTime(visit.longTasks)),
    longestTask: of((visit) => Math.max(0, ...visit.longTasks)),
    visits,
  }
}

/**
 * Warnings about runs that did not measure what they should.
 * @param {Compared} cold
 * @param {Compared} warm
 */
function checkVisits(cold, warm) {
  const warnings = []
  const visits = [...cold.app.visits, ...warm.app.visits]
  if (!visits.every((visit) => visit.welcomePainted))
    warnings.push('the largest paint was not the welcome text (or bench/app_text.mjs is stale)')
  if (!warm.app.visits.every((visit) => visit.controlled))
    warnings.push('a warm start was not controlled by the service worker')
  return warnings
}

/**
 * Alternating app and baseline spreads any drift of the machine over both.
 * @param {(kind: Kind) => Promise<Visit>} visit
 */
async function alternate(visit) {
  /** @type {Record<Kind, Visit[]>} */
  const visits = { app: [], baseline: [] }
  for (let run = 0; run < runs; run += 1)
    for (const kind of kinds) visits[kind].push(await visit(kind))
  return visits
}

/**
 * @param {Browser} browser
 * @param {Urls} urls
 */
async function warmStarts(browser, urls) {
  /** @type {Partial<Record<Kind, Phone>>} */
  const phones = {}
  try {
    for (const kind of kinds)
      phones[kind] = await returningPhone(browser, urls[kind], { hasWorker: kind === 'app' })
    return await alternate((kind) =>
      timedVisit(/** @type {Phone} */ (phones[kind]).page, urls[kind]),
    )
  } finally {
    for (const phone of Object.values(phones)) await phone.context.close()
  }
}

/**
 * @param {string} name
 * @param {Compared} compared
 * @param {Target} largestPaintTarget
 */
function startupRows(name, { app, baseline }, largestPaintTarget) {
  const figure = (/** @type {string} */ what) => `start-up ${name}: ${what} (median of ${runs})`
  /**
   * @param {string} what
   * @param {'firstPaint' | 'largestPaint' | 'blockingTime' | 'longestTask'} key
   * @param {Target} [target]
   */
  const timed = (what, key, target) =>
    row({ figure: figure(what), unit: 'ms', app: app[key], baseline: baseline[key], target })
  return [
    timed('first contentful paint', 'firstPaint'),
    timed('largest contentful paint', 'largestPaint', largestPaintTarget),
    row({
      figure: `start-up ${name}: largest paint's element (all ${runs} runs)`,
      unit: 'text',
      app: app.largestElement,
      baseline: baseline.largestElement,
      target: elementLike(welcomeElement),
    }),
    timed('long tasks, time over 50 ms', 'blockingTime', atMost(0, 'ms')),
    timed('longest task', 'longestTask'),
  ]
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureStartup(browser, url) {
  /** @type {Urls} */
  const urls = { app: url, baseline: url + baselinePaths.startup }
  const cold = await alternate((kind) => coldStart(browser, urls[kind]))
  const warm = await warmStarts(browser, urls)
  const compare = (/** @type {Record<Kind, Visit[]>} */ visits) => ({
    app: summary(visits.app),
    baseline: summary(visits.baseline),
  })
  const results = { cold: compare(cold), warm: compare(warm) }
  const rows = [
    ...startupRows('cold', results.cold, atMostTimes(1.1)),
    ...startupRows('warm', results.warm, atMostTimes(1.3)),
  ]
  return { rows, details: { ...results, warnings: checkVisits(results.cold, results.warm) } }
}
