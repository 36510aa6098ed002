// Writes a run's table into bench/README.md, between its two markers, so the
// README's figures are always those of bench/results.json.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { format, resolveConfig } from 'prettier'
import { renderTable } from './table.mjs'

const readme = fileURLToPath(new URL('README.md', import.meta.url))
const start = '<!-- The latest saved run, written by `npm run bench -- --save`. -->'
const end = '<!-- End of the latest saved run. -->'

/**
 * @typedef {{ date: string, cores: number, load: number[], chromium: string, node: string, seconds: number, rows: import('./table.mjs').Row[] }} Report
 * @param {Report} report
 */
function latestRun({ date, cores, load, chromium, node, seconds, rows }) {
  const minutes = Math.round(seconds / 60)
  const when = `${date.slice(0, 16).replace('T', ' ')} UTC`
  const machine = `${cores} cores, load ${load.join(' / ')} (1, 5, 15 min) at its end`
  const targeted = rows.filter((row) => row.met !== null)
  return `${when}: Chromium ${chromium}, Node ${node}, ${machine}, ${minutes} minutes.\n\n${renderTable(targeted)}`
}

/** @param {Report} report */
export async function saveToReadme(report) {
  const text = readFileSync(readme, 'utf8')
  const from = text.indexOf(start)
  const to = text.indexOf(end)
  if (from < 0 || to < from) throw new Error(`bench/README.md has lost its markers: ${start}`)
  const written = `${text.slice(0, from + start.length)}\n\n${latestRun(report)}\n\n${text.slice(to)}`
  const options = { ...(await resolveConfig(readme)), filepath: readme }
  writeFileSync(readme, await format(written, options))
}
