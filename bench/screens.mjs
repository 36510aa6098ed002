// Moving through the app as a person does: taps on Back, holds and taps on the
// game button, and waits for what the screen then shows. Opening a game is the
// shared driver's, as the browser tests do it.
import { centreOf } from '../drivers/phone_setup.mjs'
import { sleep } from './support.mjs'

/**
 * @import { Page } from 'playwright-core'
 * @import { Phone } from './support.mjs'
 */

export const gameButton = '.game-button'

/**
 * @param {Page} page
 * @param {string} url
 */
export async function openInfoScreen(page, url) {
  await page.goto(url)
  await page.locator('.welcome').waitFor()
}

/**
 * Taps Back and waits until the game screen is gone and the info screen is alone.
 * @param {Phone} phone
 */
export async function closeGame({ page, touch }) {
  await touch.tap(await centreOf(page, '[aria-label="Back"]'))
  await page.waitForFunction(() => document.querySelectorAll('main').length === 1)
}

/**
 * Holds a finger on the game button for the given time.
 * @param {Phone} phone
 * @param {number} ms
 */
export async function holdGameButton({ page, touch }, ms) {
  await touch.down(0, await centreOf(page, gameButton))
  await sleep(ms)
  await touch.up(0)
}

/**
 * Taps the game button at a quick but human pace.
 * @param {Phone} phone
 * @param {number} taps
 */
export async function tapGameButton({ page, touch }, taps, gapMs = 150) {
  const centre = await centreOf(page, gameButton)
  for (let tap = 0; tap < taps; tap += 1) {
    await touch.tap(centre)
    await sleep(gapMs)
  }
}
