// What every measurement shares: the production build, the one server for the
// app and its baselines, the browser, real touch input and the statistics.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { preview } from 'vite'
import { findChromium } from '../scripts/find_chromium.mjs'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
// A build of its own, so a bench run never overwrites the dist/ that tests are serving.
export const buildDir = fileURLToPath(new URL('out/dist/', import.meta.url))
export const scratchDir = fileURLToPath(new URL('out/', import.meta.url))

export const quietChromiumFlags = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
}

export function chromiumPath() {
  const path = findChromium()
  if (!path) throw new Error('no Chromium on PATH or in CHROME_PATH')
  return path
}

/** A production build, in a process of its own so NODE_ENV cannot leak in from this one. */
export function buildApp() {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', buildDir, '--emptyOutDir']
  // Another developer's build of dist/ holds the project lock; this one writes elsewhere.
  args.push('--bypass-lock', '--logLevel', 'warn')
  const env = { ...process.env, NODE_ENV: 'production' }
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited ${code}`)),
    )
  })
}

/** Vite's own preview server (with its compression) on a free loopback port. */
export async function serveBuild() {
  const server = await preview({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir: buildDir },
    preview: { host: '127.0.0.1', port: 0 },
  })
  const address = server.httpServer.address()
  if (address === null || typeof address === 'string') throw new Error('no server address')
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() }
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags })
}

/** A fresh phone: its own storage, caches and service workers, and a CDP session on its page. */
export async function openPhone(browser, { serviceWorkers = 'allow', initScripts = [] } = {}) {
  const context = await browser.newContext({ ...phone, serviceWorkers })
  for (const script of initScripts) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** The centre of what the locator finds, as the page's CSS pixels. */
export async function centreOf(locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('element is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** One finger through the browser's real touch pipeline. */
export async function touchStart(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ id: 0, ...point }],
  })
}

export async function touchEnd(cdp) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

const sorted = (values) => [...values].sort((a, b) => a - b)

/** Nearest-rank percentile: a value that was really measured, never an interpolation. */
export function percentile(values, fraction) {
  if (values.length === 0) return NaN
  const rank = Math.max(Math.ceil(fraction * values.length), 1)
  return sorted(values)[rank - 1]
}

export function median(values) {
  const ordered = sorted(values)
  const middle = Math.floor(ordered.length / 2)
  return ordered.length % 2 ? ordered[middle] : (ordered[middle - 1] + ordered[middle]) / 2
}
