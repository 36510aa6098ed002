// Moving through the app as a person does: taps on the info screen's mode
// buttons and on Back, and waits for what the screen then shows.
import { centreOf, touchEnd, touchStart } from '../scripts/phone_setup.mjs'
import { sleep } from './support.mjs'

/**
 * @import { CDPSession, Page } from 'playwright-core'
 * @typedef {'RELAX' | 'FOCUS'} Mode
 */

export const gameButton = (/** @type {Page} */ page) => page.locator('.game-button')

/**
 * @param {Page} page
 * @param {string} url
 */
export async function openInfoScreen(page, url) {
  await page.goto(url)
  await page.locator('.welcome').waitFor()
}

/**
 * Taps RELAX or FOCUS and waits until the game's body has slid fully in.
 * @param {Page} page
 * @param {Mode} mode
 */
export async function openGame(page, mode) {
  await page.getByRole('button', { name: mode, exact: true }).tap()
  await gameButton(page).waitFor()
  await waitForSlides(page)
}

/**
 * Taps Back and waits until the game screen is gone and the info screen is alone.
 * @param {Page} page
 */
export async function closeGame(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).tap()
  await page.waitForFunction(() => document.querySelectorAll('main').length === 1)
}

/**
 * A moving button would take the touch somewhere else than its centre.
 * @param {Page} page
 */
function waitForSlides(page) {
  return page.waitForFunction(() =>
    document.getAnimations().every((slide) => {
      const effect = /** @type {KeyframeEffect | null} */ (slide.effect)
      return slide.playState !== 'running' || !effect?.target?.matches('.route')
    }),
  )
}

/**
 * Holds a finger on the game button for the given time.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {number} ms
 */
export async function holdGameButton(page, cdp, ms) {
  await touchStart(cdp, await centreOf(gameButton(page)))
  await sleep(ms)
  await touchEnd(cdp)
}

/**
 * Taps the game button at a quick but human pace.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {number} taps
 */
export async function tapGameButton(page, cdp, taps, gapMs = 150) {
  const centre = await centreOf(gameButton(page))
  for (let tap = 0; tap < taps; tap += 1) {
    await touchStart(cdp, centre)
    await touchEnd(cdp)
    await sleep(gapMs)
  }
}
