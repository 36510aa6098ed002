// Lighthouse's own verdict with its default (mobile) settings, for the app and
// for the static start-up baseline, both from the same loopback server, five
// times each in turn: its paint and blocking times move with the machine's load.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { baselinePaths } from './baselines.mjs'
import { chromiumPath, quietChromiumFlags } from '../drivers/phone_setup.mjs'
import { distinct, median, scratchDir } from './support.mjs'
import { atLeast, atMost, atMostTimes, elementLike, row } from './table.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Artifacts, Result } from 'lighthouse'
 * @import { Target, Unit } from './table.mjs'
 * @typedef {Awaited<ReturnType<typeof audit>>} Audit
 * @typedef {ReturnType<typeof summary>} Summary
 * @typedef {{ items?: { node?: { selector?: string } }[] }} ItemDetails
 */

const categories = ['performance', 'accessibility', 'best-practices']
const runs = 5

/**
 * A headless Chromium that Lighthouse drives over its DevTools port.
 * @returns {Promise<{ port: number, stop: () => Promise<void> }>}
 */
function launchDebuggableChromium() {
  const profile = mkdtempSync(join(scratchDir, 'lighthouse-profile-'))
  const args = ['--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const child = spawn(chromiumPath(), [...args, ...quietChromiumFlags, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const exited = once(child, 'exit')
  // The profile can go only once Chromium has stopped writing to it.
  const stop = async () => {
    child.kill()
    await exited
    rmSync(profile, { recursive: true, force: true })
  }
  return new Promise((resolve, reject) => {
    let output = ''
    child.stderr.on('data', (chunk) => {
      output += chunk
      const listening = output.match(/DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//)
      if (listening) resolve({ port: Number(listening[1]), stop })
    })
    exited.then(([code]) => reject(new Error(`Chromium exited ${code} before listening`)), reject)
  })
}

/**
 * The page elements an audit names, as CSS selectors.
 * @param {Result['audits'][string]} audit
 */
function elementsOf(audit) {
  const details = /** @type {ItemDetails | undefined} */ (audit.details)
  return (details?.items ?? []).map((item) => item.node?.selector).filter(Boolean)
}

/**
 * The audits that cost points: weighted in a category and not passed.
 * @param {Result} result
 */
function failedAudits(result) {
  const failed = []
  for (const id of categories)
    for (const ref of result.categories[id].auditRefs) {
      const audit = result.audits[ref.id]
      if (ref.weight > 0 && audit.score !== null && audit.score < 1)
        failed.push({
          category: id,
          id: ref.id,
          score: audit.score,
          value: audit.displayValue,
          elements: elementsOf(audit),
        })
    }
  return failed
}

/**
 * The element of the last largest-paint candidate in the trace, as `p.welcome`:
 * Lighthouse's own LCP-element audit fails on this Chromium ("frame_sequence").
 * @param {Artifacts} artifacts
 */
function largestPaintElement(artifacts) {
  const candidates = artifacts.Trace.traceEvents.filter(
    (event) => event.name === 'largestContentfulPaint::Candidate',
  )
  const data = /** @type {{ nodeName?: string } | undefined} */ (candidates.at(-1)?.args?.data)
  const nodeName = data?.nodeName ?? ''
  const [, tag = '', classes = ''] = nodeName.match(/^(\w+)(?: class='([^']*)')?/) ?? []
  return [tag.toLowerCase(), ...classes.split(' ').filter(Boolean)].join('.') || '(none)'
}

/**
 * @param {number} port
 * @param {string} url
 */
async function audit(port, url) {
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'silent',
    onlyCategories: categories,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr, artifacts } = result
  const scores = Object.fromEntries(
    categories.map((id) => [id, Math.round(Number(lhr.categories[id].score) * 100)]),
  )
  const metric = (/** @type {string} */ id) => /** @type {number} */ (lhr.audits[id].numericValue)
  return {
    scores,
    firstPaint: metric('first-contentful-paint'),
    largestPaint: metric('largest-contentful-paint'),
    blockingTime: metric('total-blocking-time'),
    largestElement: largestPaintElement(artifacts),
    failed: failedAudits(lhr),
    warnings: lhr.runWarnings,
  }
}

/** @param {Audit[]} audits */
function summary(audits) {
  const of = (/** @type {(run: Audit) => number} */ pick) => median(audits.map(pick))
  return {
    firstPaint: of((run) => run.firstPaint),
    largestPaint: of((run) => run.largestPaint),
    blockingTime: of((run) => run.blockingTime),
    largestElement: distinct(audits.map((run) => run.largestElement)),
    scores: Object.fromEntries(categories.map((id) => [id, of((run) => run.scores[id])])),
    audits,
  }
}

/**
 * @param {Summary} app
 * @param {Summary} baseline
 */
function lighthouseRows(app, baseline) {
  const figure = (/** @type {string} */ what) => `Lighthouse ${what} (mobile, median of ${runs})`
  /**
   * @param {string} what
   * @param {Unit} unit
   * @param {(run: Summary) => number | string} pick
   * @param {Target} [target]
   */
  const compared = (what, unit, pick, target) =>
    row({ figure: figure(what), unit, app: pick(app), baseline: pick(baseline), target })
  return [
    compared('first contentful paint', 'ms', (run) => run.firstPaint),
    compared('largest contentful paint', 'ms', (run) => run.largestPaint, atMostTimes(1.1)),
    compared(
      "largest paint's element",
      'text',
      (run) => run.largestElement,
      elementLike('p.welcome'),
    ),
    compared('total blocking time', 'ms', (run) => run.blockingTime, atMost(0, 'ms')),
    ...categories.map((id) =>
      compared(id, 'score', (run) => run.scores[id], atLeast(100, 'score')),
    ),
  ]
}

/**
 * @param {Browser} _browser
 * @param {string} url
 */
export async function measureLighthouse(_browser, url) {
  const chromium = await launchDebuggableChromium()
  try {
    /** @type {{ app: Audit[], baseline: Audit[] }} */
    const audits = { app: [], baseline: [] }
    for (let run = 0; run < runs; run += 1) {
      audits.app.push(await audit(chromium.port, url))
      audits.baseline.push(await audit(chromium.port, url + baselinePaths.startup))
    }
    const app = summary(audits.app)
    const baseline = summary(audits.baseline)
    return { rows: lighthouseRows(app, baseline), details: { app, baseline } }
  } finally {
    await chromium.stop()
  }
}
