// What everything that drives the app on a phone shares (the browser tests, the
// benchmarks, the screenshots, the key flows): a production build, a server for
// it, a phone-sized Chromium, and the hands that drive the app in it.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { preview } from 'vite'
import { findChromium } from '../scripts/find_chromium.mjs'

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
 * Another build of the project may hold Vite's lock: this one writes elsewhere, and never
 * into dist/, which holds the build its user may be about to deploy.
 * @param {string} outDir
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<void>}
 */
export function buildApp(outDir, env = {}) {
  if (resolve(repoRoot, outDir) === resolve(repoRoot, 'dist'))
    return Promise.reject(new Error('dist/ is the user’s own build: build into another folder'))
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
 * @param {string} outDir
 * @returns {Promise<ServedBuild>}
 */
export async function serveBuild(outDir) {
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
 * @typedef {import('playwright-core').Page} Page
 * @typedef {{ x: number, y: number }} Point
 * @typedef {'RELAX' | 'FOCUS'} Mode
 * @typedef {{ page: Page, touch: Touch }} Phone what the drivers below move through the app
 */

/**
 * The box of the first element the selector finds, as the page's CSS pixels.
 * @param {Page} page
 * @param {string} selector
 */
export async function boxOf(page, selector) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return box
}

/**
 * The centre of the first element the selector finds.
 * @param {Page} page
 * @param {string} selector
 * @returns {Promise<Point>}
 */
export async function centreOf(page, selector) {
  const box = await boxOf(page, selector)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Real touch input through the browser's input pipeline, finger by finger. */
export class Touch {
  /** @type {Map<number, Point>} */
  #down = new Map()
  #cdp

  /** @param {CDPSession} cdp */
  constructor(cdp) {
    this.#cdp = cdp
  }

  /**
   * @param {number} finger
   * @param {Point} at
   */
  async down(finger, at) {
    this.#down.set(finger, at)
    await this.#dispatch('touchStart')
  }

  /** @param {number} finger */
  async up(finger) {
    const at = this.#down.get(finger)
    if (!at) throw new Error(`finger ${finger} is not down`)
    this.#down.delete(finger)
    await this.#cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ id: finger, ...at }],
    })
  }

  /** The system takes every finger's touch over: each ends in a pointer cancel. */
  async cancelAll() {
    this.#down.clear()
    await this.#cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
  }

  /**
   * @param {number} finger
   * @param {Point} to
   */
  async move(finger, to) {
    this.#down.set(finger, to)
    await this.#dispatch('touchMove')
  }

  /**
   * A quick tap by a finger of its own, so fingers already down stay down.
   * @param {Point} at
   */
  async tap(at) {
    const finger = Math.max(-1, ...this.#down.keys()) + 1
    await this.down(finger, at)
    await this.up(finger)
  }

  /** @param {'touchStart' | 'touchMove'} type */
  async #dispatch(type) {
    const touchPoints = [...this.#down].map(([id, { x, y }]) => ({ id, x, y }))
    await this.#cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
  }
}

/**
 * Waits for every page slide to end, so what is touched next stays where it was measured.
 * @param {Page} page
 */
export async function settledSlides(page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((slide) => {
      const effect = /** @type {KeyframeEffect | null} */ (slide.effect)
      return slide.playState !== 'running' || !effect?.target?.matches('.route')
    }),
  )
}

/**
 * Opens a game from the info screen with a real tap, and waits until it has slid fully in.
 * @param {Phone} phone
 * @param {Mode} mode
 */
export async function openGame({ page, touch }, mode) {
  // With large text or zoom the info screen scrolls: the controls may start below the fold.
  await page.locator('.mode-row').scrollIntoViewIfNeeded()
  await touch.tap(await centreOf(page, `button:has-text("${mode}")`))
  await page.locator('.game-button').waitFor()
  await settledSlides(page)
}

/**
 * Stops the page's clock, so from here on only the caller moves time on.
 * @param {Page} page
 */
export async function pauseClock(page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000))
}

/**
 * Opens a game while time flows (its slide and loading need it), then stops the clock there.
 * @param {Phone} phone
 * @param {Mode} mode
 */
export async function openGameOnPausedClock(phone, mode) {
  await phone.page.clock.resume()
  await openGame(phone, mode)
  await pauseClock(phone.page)
}
