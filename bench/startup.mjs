// From navigation to the welcome text on screen, on a slow phone over slow 4G,
// first visit and return visit: the first and the largest contentful paint,
// which element that largest paint was, and the long tasks of the start-up.
// A first visit is timed beside the app's own screen without scripts too.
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
 * @typedef {'app' | 'baseline' | 'screen'} Kind
 * @typedef {Record<Kind, string>} Urls
 * @typedef {Awaited<ReturnType<typeof timedVisit>>} Visit
 * @typedef {ReturnType<typeof summary>} Summary
 * @typedef {{ app: Summary, baseline: Summary, screen?: Summary }} Compared
 */

const runs = 9
/** @type {Kind[]} */
const warmKinds = ['app', 'baseline']
/** @type {Kind[]} */
const coldKinds = [...warmKinds, 'screen']
const welcomeElement = 'p.welcome'
// Long enough after the take-over for the work it leaves behind (the games' code) to run.
const afterStartMs = 500
const longTaskMs = 50

const phoneWithProbe = (/** @type {Browser} */ browser) =>
  openPhone(browser, { initScripts: [installStartupProbe] })

/**
 * @param {Page} page
 * @param {string} url
 * @param {boolean} starts whether the page's app takes its screen over
 */
async function timedVisit(page, url, starts) {
  await page.goto(url)
  await page.locator('.welcome').waitFor()
  if (starts) await page.evaluate(startedUp)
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
 * @param {boolean} starts
 */
async function coldStart(browser, url, starts) {
  const phone = await phoneWithProbe(browser)
  try {
    await throttle(phone.cdp, slow4G)
    return await timedVisit(phone.page, url, starts)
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
 * Alternating the pages spreads any drift of the machine over all of them.
 * @param {Kind[]} kinds
 * @param {(kind: Kind) => Promise<Visit>} visit
 */
async function alternate(kinds, visit) {
  /** @type {Partial<Record<Kind, Visit[]>>} */
  const visits = {}
  for (let run = 0; run < runs; run += 1)
    for (const kind of kinds) (visits[kind] ??= []).push(await visit(kind))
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
    for (const kind of warmKinds)
      phones[kind] = await returningPhone(browser, urls[kind], { hasWorker: kind === 'app' })
    return await alternate(warmKinds, (kind) =>
      timedVisit(/** @type {Phone} */ (phones[kind]).page, urls[kind], kind === 'app'),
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
 * What the app's start-up adds to its screen's own weight: no target, an explanation.
 * @param {Compared} cold
 */
const screenRow = ({ app, screen }) =>
  row({
    figure: `start-up cold: largest contentful paint beside the same screen, no scripts (median of ${runs})`,
    unit: 'ms',
    app: app.largestPaint,
    baseline: screen?.largestPaint,
  })

/**
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureStartup(browser, url) {
  /** @type {Urls} */
  const urls = {
    app: url,
    baseline: url + baselinePaths.startup,
    screen: url + baselinePaths.screen,
  }
  const cold = await alternate(coldKinds, (kind) => coldStart(browser, urls[kind], kind === 'app'))
  const warm = await warmStarts(browser, urls)
  /** @returns {Compared} */
  const compare = (
    /** @type {Partial<Record<Kind, Visit[]>>} */ { app = [], baseline = [], screen },
  ) => ({
    app: summary(app),
    baseline: summary(baseline),
    ...(screen && { screen: summary(screen) }),
  })
  const results = { cold: compare(cold), warm: compare(warm) }
  const rows = [
    ...startupRows('cold', results.cold, atMostTimes(1.1)),
    screenRow(results.cold),
    ...startupRows('warm', results.warm, atMostTimes(1.3)),
  ]
  return { rows, details: { ...results, warnings: checkVisits(results.cold, results.warm) } }
}
