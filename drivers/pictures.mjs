// The app's pictures of itself: the install sheet's screenshots the manifest lists
// and the two in docs/. scripts/take-screenshots.mjs saves them; a browser test takes
// them again the same way and compares, so a committed picture cannot go stale.
import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import sharp from 'sharp'
import { centreOf, openGameOnPausedClock, phone, Touch } from './phone_setup.mjs'

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('./phone_setup.mjs').Phone} Phone
 * @typedef {Record<string, { kind: 'text' | 'integer', value: string | number }>} StoredResults
 * @typedef {'info' | 'relax' | 'focus' | 'relaxOpened'} Scene
 * @typedef {{
 *   file: string,
 *   scene: Scene,
 *   viewport: { width: number, height: number },
 *   scale: number,
 *   results: StoredResults,
 *   defaultFontSize?: number,
 * }} Picture
 */

const webpQuality = 80

// The results of someone who has played for a while.
/** @type {StoredResults} */
const played = {
  best: { kind: 'text', value: '04:12' },
  prev: { kind: 'text', value: '01:37' },
  prevF: { kind: 'integer', value: 143 },
  bestF: { kind: 'integer', value: 88 },
}

/** @type {StoredResults} */
const relaxPlayed = {
  best: { kind: 'text', value: '03:15' },
  prev: { kind: 'text', value: '00:42' },
}

/**
 * How each scene is reached from a fresh start, on a paused clock.
 * @type {Record<Scene, (phone: Phone) => Promise<void>>}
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
  relaxOpened: (phone) => openGameOnPausedClock(phone, 'RELAX'),
}

/**
 * Every picture, the install sheet's as the built manifest lists them.
 * @param {string} buildDir
 * @returns {Picture[]}
 */
export function pictures(buildDir) {
  /** @type {{ src: string, sizes: string }[]} */
  const listed = JSON.parse(
    readFileSync(join(buildDir, 'manifest.webmanifest'), 'utf8'),
  ).screenshots
  const installSheet = listed.map(({ src, sizes }) => {
    const [width] = sizes.split('x').map(Number)
    return {
      file: join('public', src),
      scene: /** @type {Scene} */ (basename(src, '.webp')),
      viewport: phone.viewport,
      scale: width / phone.viewport.width,
      results: played,
    }
  })
  const docs = { scene: /** @type {const} */ ('relaxOpened'), scale: 1, results: relaxPlayed }
  return [
    ...installSheet,
    { ...docs, file: 'docs/landscape.png', viewport: { width: 844, height: 390 } },
    { ...docs, file: 'docs/large-text.png', viewport: phone.viewport, defaultFontSize: 32 },
  ]
}

/**
 * Takes a picture from the app served at `url`, encoded as its file's name says (PNG or WebP).
 * @param {Browser} browser
 * @param {string} url
 * @param {Picture} picture
 * @returns {Promise<Buffer>}
 */
export async function takePicture(browser, url, picture) {
  const context = await browser.newContext({
    ...phone,
    viewport: picture.viewport,
    deviceScaleFactor: picture.scale,
    serviceWorkers: 'block',
    // A page that slid in is drawn a little differently from one shot to the next; one put in place is not.
    reducedMotion: 'reduce',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (picture.defaultFontSize) {
      await cdp.send('Page.enable')
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: picture.defaultFontSize } })
    }
    await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') })
    await page.addInitScript((entries) => {
      for (const [key, entry] of Object.entries(entries))
        localStorage.setItem(`ploo.${key}`, JSON.stringify(entry))
    }, picture.results)
    await page.goto(url)
    await page.locator('#app:not([inert])').waitFor()
    await page.evaluate(() => document.fonts.ready)
    await scenes[picture.scene]({ page, touch: new Touch(cdp) })
    await page.clock.runFor(50)
    const png = await page.screenshot({ animations: 'disabled' })
    return picture.file.endsWith('.webp')
      ? await sharp(png).webp({ quality: webpQuality }).toBuffer()
      : png
  } finally {
    await context.close()
  }
}
