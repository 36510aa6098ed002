// Takes the install sheet's screenshots from the real app: builds it, serves the
// build, brings a phone-sized Chromium to each screen the manifest lists and
// saves it as WebP into public/screenshots/. Run: node scripts/take-screenshots.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import {
  buildApp,
  centreOf,
  launchChromium,
  openGameOnPausedClock,
  phone,
  serveBuild,
  Touch,
} from './phone_setup.mjs'

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('./phone_setup.mjs').Phone} Phone
 * @typedef {{ src: string, sizes: string }} Screenshot
 */

const buildDir = 'node_modules/.cache/ploo-screenshots'
const quality = 0.8

// The results of someone who has played for a while.
const played = {
  best: { kind: 'text', value: '04:12' },
  prev: { kind: 'text', value: '01:37' },
  prevF: { kind: 'integer', value: 143 },
  bestF: { kind: 'integer', value: 88 },
}

/**
 * How each listed screen is reached from a fresh start, on a paused clock.
 * @type {Record<string, (phone: Phone) => Promise<void>>}
 */
const scenes = {
  info: async () => {},
  relax: async (phone) => {
    await openGameOnPausedClock(phone, 'RELAX')
    await phone.touch.down(0, await centreOf(phone.page, '.game-button'))
    await phone.page.clock.runFor(23_500)
  },
  focus: async (phone) => {
    await openGameOnPausedClock(phone, 'FOCUS')
    const centre = await centreOf(phone.page, '.game-button')
    for (let tap = 0; tap < 57; tap++) {
      await phone.touch.tap(centre)
      await phone.page.clock.runFor(100)
    }
  },
}

/** @returns {Promise<Screenshot[]>} */
async function build() {
  await buildApp(buildDir)
  return JSON.parse(readFileSync(join(buildDir, 'manifest.webmanifest'), 'utf8')).screenshots
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {Screenshot} screenshot
 */
async function takeScene(browser, url, { src, sizes }) {
  const [width] = sizes.split('x').map(Number)
  const context = await browser.newContext({
    ...phone,
    deviceScaleFactor: width / phone.viewport.width,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') })
  await page.addInitScript((entries) => {
    for (const [key, entry] of Object.entries(entries))
      localStorage.setItem(`ploo.${key}`, JSON.stringify(entry))
  }, played)
  await page.goto(url)
  await page.locator('#app:not([inert])').waitFor()
  await page.evaluate(() => document.fonts.ready)
  const touch = new Touch(await context.newCDPSession(page))
  await scenes[basename(src, '.webp')]({ page, touch })
  await page.clock.runFor(50)
  const png = await page.screenshot({ animations: 'disabled' })
  const webp = await toWebp(await context.newPage(), png)
  await context.close()
  return { path: join('public', src), webp }
}

/**
 * Chromium's own encoder, through a canvas.
 * @param {Page} page
 * @param {Buffer} png
 */
async function toWebp(page, png) {
  const dataUrl = await page.evaluate(
    async ({ base64, quality }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${base64}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'))
      context.drawImage(image, 0, 0)
      return canvas.toDataURL('image/webp', quality)
    },
    { base64: png.toString('base64'), quality },
  )
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

const screenshots = await build()
const server = await serveBuild(buildDir)
const browser = await launchChromium()
try {
  mkdirSync('public/screenshots', { recursive: true })
  for (const screenshot of screenshots) {
    const { path, webp } = await takeScene(browser, server.url, screenshot)
    writeFileSync(path, webp)
    console.log(`${path}: ${(webp.length / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
  await server.close()
}
