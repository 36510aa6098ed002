// What every measurement shares: the production build, the one server for the
// app and its baselines, the browser, real touch input and the statistics.
import { fileURLToPath } from 'node:url'
import { phone } from '../scripts/phone_setup.mjs'

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {Awaited<ReturnType<typeof openPhone>>} Phone
 */

// A build of its own, so a bench run never overwrites the dist/ that tests are serving.
export const buildDir = fileURLToPath(new URL('out/dist/', import.meta.url))
export const scratchDir = fileURLToPath(new URL('out/', import.meta.url))

/**
 * A fresh phone: its own storage, caches and service workers, and a CDP session on its page.
 * @param {Browser} browser
 * @param {{ serviceWorkers?: 'allow' | 'block', initScripts?: Parameters<import('playwright-core').BrowserContext['addInitScript']>[0][] }} [options]
 */
export async function openPhone(browser, { serviceWorkers = 'allow', initScripts = [] } = {}) {
  const context = await browser.newContext({ ...phone, serviceWorkers })
  for (const script of initScripts) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

export const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms))

const sorted = (/** @type {number[]} */ values) => [...values].sort((a, b) => a - b)

/**
 * Nearest-rank percentile: a value that was really measured, never an interpolation.
 * @param {number[]} values
 * @param {number} fraction
 */
export function percentile(values, fraction) {
  if (values.length === 0) return NaN
  const rank = Math.max(Math.ceil(fraction * values.length), 1)
  return sorted(values)[rank - 1]
}

/**
 * Each value once, in the order met: one name when every run agrees.
 * @param {string[]} values
 */
export const distinct = (values) => [...new Set(values)].join(' / ')

/** @param {number[]} values */
export function median(values) {
  const ordered = sorted(values)
  const middle = Math.floor(ordered.length / 2)
  return ordered.length % 2 ? ordered[middle] : (ordered[middle - 1] + ordered[middle]) / 2
}
