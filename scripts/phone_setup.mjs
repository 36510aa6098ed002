// What everything that drives the app on a phone shares (the browser tests, the
// benchmarks, the screenshots): a production build, a server for it, and a
// phone-sized Chromium.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { preview } from 'vite'
import { findChromium } from './find_chromium.mjs'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export const quietChromiumFlags = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

export const phone = {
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

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags })
}

/**
 * A production build, in a process of its own so this one's NODE_ENV cannot leak in.
 * Another build of the project may hold Vite's lock: this one writes elsewhere.
 * @param {string} outDir
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<void>}
 */
export function buildApp(outDir, env = {}) {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir']
  args.push('--bypass-lock', '--logLevel', 'warn')
  const options = { cwd: repoRoot, env: { ...process.env, NODE_ENV: 'production', ...env } }
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { ...options, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited ${code}`)),
    )
  })
}

/** @typedef {{ url: string, close: () => Promise<void> }} ServedBuild */

/**
 * Vite's own preview server (with its compression) for a build, on a free loopback port.
 * @param {string} [outDir]
 * @returns {Promise<ServedBuild>}
 */
export async function serveBuild(outDir = 'dist') {
  const server = await preview({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  })
  const address = server.httpServer.address()
  if (address === null || typeof address === 'string') throw new Error('no server address')
  /** @type {Promise<void> | undefined} */
  let closed
  return { url: `http://127.0.0.1:${address.port}/`, close: () => (closed ??= server.close()) }
}

/**
 * @typedef {import('playwright-core').CDPSession} CDPSession
 * @typedef {import('playwright-core').Locator} Locator
 * @typedef {{ x: number, y: number }} Point
 */

/**
 * The centre of what the locator finds, as the page's CSS pixels.
 * @param {Locator} locator
 * @returns {Promise<Point>}
 */
export async function centreOf(locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('element is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * One finger through the browser's real touch pipeline.
 * @param {CDPSession} cdp
 * @param {Point} point
 */
export async function touchStart(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ id: 0, ...point }],
  })
}

/** @param {CDPSession} cdp */
export async function touchEnd(cdp) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
