// npm run bench: builds the app, serves the build with its baselines, measures
// it the way a phone would use it, prints one table and keeps it in
// bench/out/results.json; `npm run bench -- --save` keeps it in bench/results.json
// and the README's table instead, to be committed. A missed target is a finding,
// not a failure: only a measurement that could not run makes the exit code non-zero.
import { writeFileSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { writeBaselines } from './baselines.mjs'
import { measureInputLatency } from './input_latency.mjs'
import { measureLighthouse } from './lighthouse.mjs'
import { measureMemory } from './memory.mjs'
import { measureSize } from './size.mjs'
import { measureSlowStart } from './slow_start.mjs'
import { measureStartup } from './startup.mjs'
import { buildApp, launchChromium } from '../drivers/phone_setup.mjs'
import { closeBoth, serveBoth } from './hosts.mjs'
import { measurePictureRequests } from './picture_requests.mjs'
import { measureProgressView } from './progress.mjs'
import { saveToReadme } from './readme.mjs'
import { buildDir } from './support.mjs'
import { renderTable } from './table.mjs'
import { measureTiming } from './timing.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Measured } from './table.mjs'
 * @import { Hosts } from './hosts.mjs'
 * @typedef {Measured & { error?: string, seconds: number }} Result
 */

/** @type {Record<string, (browser: Browser, url: string, hosts: Hosts) => Promise<Measured>>} */
const measurements = {
  'start-up': measureStartup,
  'slow first visit': measureSlowStart,
  'picture requests': measurePictureRequests,
  'input to screen': measureInputLatency,
  'timing accuracy': measureTiming,
  size: measureSize,
  'memory and leaks': measureMemory,
  lighthouse: measureLighthouse,
  'progress view': measureProgressView,
}

const seconds = (/** @type {number} */ since) => Math.round((performance.now() - since) / 100) / 10

// `npm run bench -- start-up lighthouse` measures only those.
const save = process.argv.includes('--save')
const chosen = process.argv.slice(2).filter((argument) => argument !== '--save')
const resultsFile = new URL(save ? 'results.json' : 'out/results.json', import.meta.url)
for (const name of chosen)
  if (!(name in measurements)) throw new Error(`no measurement named ${name}`)

/**
 * @param {Browser} browser
 * @param {Hosts} hosts
 */
async function measureAll(browser, hosts) {
  /** @type {Record<string, Result>} */
  const results = {}
  for (const [name, measure] of Object.entries(measurements)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue
    const started = performance.now()
    console.log(`measuring ${name}…`)
    try {
      results[name] = {
        ...(await measure(browser, hosts.headers.url, hosts)),
        seconds: seconds(started),
      }
    } catch (error) {
      console.error(`${name} could not be measured:`, error)
      const text = String((error instanceof Error ? error.stack : undefined) ?? error)
      results[name] = { rows: [], error: text, seconds: seconds(started) }
    }
  }
  return results
}

async function main() {
  const started = performance.now()
  await buildApp(buildDir)
  writeBaselines()
  const hosts = await serveBoth(buildDir)
  const browser = await launchChromium()
  try {
    const measured = await measureAll(browser, hosts)
    const rows = Object.values(measured).flatMap((result) => result.rows)
    console.log(`\n${renderTable(rows)}\n`)
    const warnings = /** @type {string[] | undefined} */ (measured['start-up']?.details?.warnings)
    for (const warning of warnings ?? []) console.warn(`warning: ${warning}`)
    const report = {
      date: new Date().toISOString(),
      cores: availableParallelism(),
      // What else the machine ran over the last 1, 5 and 15 minutes, as the run ended.
      load: loadavg().map((average) => Math.round(average * 10) / 10),
      chromium: browser.version(),
      node: process.version,
      seconds: seconds(started),
      rows,
      measurements: measured,
    }
    writeFileSync(resultsFile, `${JSON.stringify(report, null, 2)}\n`)
    if (save) await saveToReadme(report)
    console.log(`${rows.length} figures in ${report.seconds} s, written to ${resultsFile.pathname}`)
    return Object.values(measured).some((result) => result.error) ? 1 : 0
  } finally {
    await browser.close()
    await closeBoth(hosts)
  }
}

process.exitCode = await main()
