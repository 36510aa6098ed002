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
import { measureStartup } from './startup.mjs'
import { buildApp, launchBrowser, serveBuild } from './support.mjs'
import { renderTable } from './table.mjs'
import { measureTiming } from './timing.mjs'

const measurements = {
  'start-up': measureStartup,
  'input to screen': measureInputLatency,
  'timing accuracy': measureTiming,
  size: measureSize,
  'memory and leaks': measureMemory,
  lighthouse: measureLighthouse,
}

const resultsFile = new URL('results.json', import.meta.url)
const seconds = (since) => Math.round((performance.now() - since) / 100) / 10

// `npm run bench -- start-up lighthouse` measures only those.
const chosen = process.argv.slice(2)
for (const name of chosen)
  if (!(name in measurements)) throw new Error(`no measurement named ${name}`)

async function measureAll(browser, url) {
  const results = {}
  for (const [name, measure] of Object.entries(measurements)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue
    const started = performance.now()
    console.log(`measuring ${name}…`)
    try {
      results[name] = { ...(await measure(browser, url)), seconds: seconds(started) }
    } catch (error) {
      console.error(`${name} could not be measured:`, error)
      results[name] = { rows: [], error: String(error?.stack ?? error), seconds: seconds(started) }
    }
  }
  return results
}

async function main() {
  const started = performance.now()
  await buildApp()
  writeBaselines()
  const server = await serveBuild()
  const browser = await launchBrowser()
  try {
    const measured = await measureAll(browser, server.url)
    const rows = Object.values(measured).flatMap((result) => result.rows)
    console.log(`\n${renderTable(rows)}\n`)
    for (const warning of measured['start-up']?.details?.warnings ?? [])
      console.warn(`warning: ${warning}`)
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
