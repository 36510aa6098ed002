// From navigation to the welcome text on screen (largest contentful paint), on
// a slow phone over slow 4G, first visit and return visit.
import { welcomeText } from './app_text.mjs'
import { baselinePaths } from './baselines.mjs'
import { readLargestContentfulPaint, serviceWorkerActivated, settleAfterFonts } from './probes.mjs'
import { median, openPhone } from './support.mjs'
import { atMostTimes, row } from './table.mjs'

const runs = 9
const kinds = ['app', 'baseline']

// Lighthouse's mobile profile: 4× slower CPU, 150 ms round trips, 1.6 Mbps down, 750 kbps up.
async function throttle(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  })
}

async function timedVisit(page, url) {
  await page.goto(url)
  await page.locator('.welcome').waitFor()
  await page.evaluate(settleAfterFonts)
  const { at, text } = await page.evaluate(readLargestContentfulPaint)
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null)
  return { at, welcomePainted: text === welcomeText, controlled }
}

async function coldStart(browser, url) {
  const phone = await openPhone(browser)
  try {
    await throttle(phone.cdp)
    return await timedVisit(phone.page, url)
  } finally {
    await phone.context.close()
  }
}

// A first visit at full speed leaves what a returning person has: the app's
// service worker with its precache, the baseline's HTTP cache.
async function returningPhone(browser, url, { hasWorker }) {
  const phone = await openPhone(browser)
  await phone.page.goto(url, { waitUntil: 'networkidle' })
  if (hasWorker) await phone.page.evaluate(serviceWorkerActivated)
  await throttle(phone.cdp)
  return phone
}

function summary(visits) {
  const times = visits.map((visit) => visit.at)
  return { median: median(times), runs: times, visits }
}

/** Warnings about runs that did not measure what they should. */
function checkVisits(cold, warm) {
  const warnings = []
  const visits = [...cold.app.visits, ...warm.app.visits]
  if (!visits.every((visit) => visit.welcomePainted))
    warnings.push('the largest paint was not the welcome text (or bench/app_text.mjs is stale)')
  if (!warm.app.visits.every((visit) => visit.controlled))
    warnings.push('a warm start was not controlled by the service worker')
  return warnings
}

// Alternating app and baseline spreads any drift of the machine over both.
async function alternate(visit) {
  const visits = { app: [], baseline: [] }
  for (let run = 0; run < runs; run += 1)
    for (const kind of kinds) visits[kind].push(await visit(kind))
  return visits
}

async function warmStarts(browser, urls) {
  const phones = {}
  try {
    for (const kind of kinds)
      phones[kind] = await returningPhone(browser, urls[kind], { hasWorker: kind === 'app' })
    return await alternate((kind) => timedVisit(phones[kind].page, urls[kind]))
  } finally {
    for (const phone of Object.values(phones)) await phone.context.close()
  }
}

export async function measureStartup(browser, url) {
  const urls = { app: url, baseline: url + baselinePaths.startup }
  const cold = await alternate((kind) => coldStart(browser, urls[kind]))
  const warm = await warmStarts(browser, urls)
  const results = {}
  for (const [name, visits] of Object.entries({ cold, warm }))
    results[name] = { app: summary(visits.app), baseline: summary(visits.baseline) }
  const rows = Object.entries(results).map(([name, { app, baseline }]) =>
    row({
      figure: `start-up ${name}: welcome text painted (median of ${runs})`,
      unit: 'ms',
      app: app.median,
      baseline: baseline.median,
      target: atMostTimes(1.3),
    }),
  )
  return { rows, details: { ...results, warnings: checkVisits(results.cold, results.warm) } }
}
