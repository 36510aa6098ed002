// What every measurement shares: the production build, the one server for the
// app and its baselines, the browser, real touch input and the statistics.
import { fileURLToPath } from 'node:url'
import { phone, Touch } from '../drivers/phone_setup.mjs'

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {Awaited<ReturnType<typeof openPhone>>} Phone
 */

// A build of its own, so a bench run never overwrites the dist/ that tests are serving.
export const buildDir = fileURLToPath(new URL('out/dist/', import.meta.url))
export const scratchDir = fileURLToPath(new URL('out/', import.meta.url))

/**
 * A fresh phone: its own storage, caches and service workers, a CDP session on its page
 * and a hand on its touch screen.
 * @param {Browser} browser
 * @param {{ serviceWorkers?: 'allow' | 'block', initScripts?: Parameters<import('playwright-core').BrowserContext['addInitScript']>[0][] }} [options]
 */
export async function openPhone(browser, { serviceWorkers = 'allow', initScripts = [] } = {}) {
  const context = await browser.newContext({ ...phone, serviceWorkers })
  for (const script of initScripts) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, touch: new Touch(cdp) }
}

/** @typedef {{ latency: number, downloadThroughput: number, uploadThroughput: number }} Network */

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
export const slow4G = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}

/** Chromium's own "Slow 3G": 2 s round trips, 400 kbps each way. */
export const slow3G = { latency: 2_000, downloadThroughput: 50_000, uploadThroughput: 50_000 }

/**
 * A phone's CPU, four times slower than this machine's, on the given network.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {Network} network
 */
export async function throttle(cdp, network) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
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
