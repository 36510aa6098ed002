// npm run bench: builds the app, serves the build with its baselines, measures
// it the way a phone would use it, prints one table and keeps it in
// bench/results.json. A missed target is a finding, not a failure: only a
// measurement that could not run makes the exit code non-zero.
import { writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { writeBaselines } from './baselines.mjs'
import { measureInputLatency } from './input_latency.mjs'
import { measureLighthouse } from './lighthouse.mjs'
import { measureMemory } from './memory.mjs'
import { measureSize } from './size.mjs'
import { measureSlowStart } from './slow_start.mjs'
import { measureStartup } from './startup.mjs'
import { buildApp, launchChromium, serveBuild } from '../scripts/phone_setup.mjs'
import { buildDir } from './support.mjs'
import { renderTable } from './table.mjs'
import { measureTiming } from './timing.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Measured } from './table.mjs'
 * @typedef {Measured & { error?: string, seconds: number }} Result
 */

/** @type {Record<string, (browser: Browser, url: string) => Promise<Measured>>} */
const measurements = {
  'start-up': measureStartup,
  'slow first visit': measureSlowStart,
  'input to screen': measureInputLatency,
  'timing accuracy': measureTiming,
  size: measureSize,
  'memory and leaks': measureMemory,
  lighthouse: measureLighthouse,
}

const resultsFile = new URL('results.json', import.meta.url)
const seconds = (/** @type {number} */ since) => Math.round((performance.now() - since) / 100) / 10

// `npm run bench -- start-up lighthouse` measures only those.
const chosen = process.argv.slice(2)
for (const name of chosen)
  if (!(name in measurements)) throw new Error(`no measurement named ${name}`)

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function measureAll(browser, url) {
  /** @type {Record<string, Result>} */
  const results = {}
  for (const [name, measure] of Object.entries(measurements)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue
    const started = performance.now()
    console.log(`measuring ${name}…`)
    try {
      results[name] = { ...(await measure(browser, url)), seconds: seconds(started) }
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
  const server = await serveBuild(buildDir)
  const browser = await launchChromium()
  try {
    const measured = await measureAll(browser, server.url)
    const rows = Object.values(measured).flatMap((result) => result.rows)
    console.log(`\n${renderTable(rows)}\n`)
    const warnings = /** @type {string[] | undefined} */ (measured['start-up']?.details?.warnings)
    for (const warning of warnings ?? []) console.warn(`warning: ${warning}`)
    const report = {
      date: new Date().toISOString(),
      cores: availableParallelism(),
      chromium: browser.version(),
      node: process.version,
      seconds: seconds(started),
      rows,
      measurements: measured,
    }
    writeFileSync(resultsFile, `${JSON.stringify(report, null, 2)}\n`)
    console.log(`${rows.length} figures in ${report.seconds} s, written to bench/results.json`)
    return Object.values(measured).some((result) => result.error) ? 1 : 0
  } finally {
    await browser.close()
    await server.close()
  }
}

process.exitCode = await main()
