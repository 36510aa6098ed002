// Moving through the app as a person does: taps on the info screen's mode
// buttons and on Back, and waits for what the screen then shows.
import { centreOf, sleep, touchEnd, touchStart } from './support.mjs'

export const gameButton = (page) => page.locator('.game-button')

export async function openInfoScreen(page, url) {
  await page.goto(url)
  await page.locator('.welcome').waitFor()
}

/** Taps RELAX or FOCUS and waits until the game's body has slid fully in. */
export async function openGame(page, mode) {
  await page.getByRole('button', { name: mode, exact: true }).tap()
  await gameButton(page).waitFor()
  await waitForSlides(page)
}

/** Taps Back and waits until the game screen is gone and the info screen is alone. */
export async function closeGame(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).tap()
  await page.waitForFunction(() => document.querySelectorAll('main').length === 1)
}

// A moving button would take the touch somewhere else than its centre.
function waitForSlides(page) {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((slide) => slide.playState !== 'running' || !slide.effect?.target?.matches('.route')),
  )
}

/** Holds a finger on the game button for the given time. */
export async function holdGameButton(page, cdp, ms) {
  await touchStart(cdp, await centreOf(gameButton(page)))
  await sleep(ms)
  await touchEnd(cdp)
}

/** Taps the game button at a quick but human pace. */
export async function tapGameButton(page, cdp, taps, gapMs = 150) {
  const centre = await centreOf(gameButton(page))
  for (let tap = 0; tap < taps; tap += 1) {
    await touchStart(cdp, centre)
    await touchEnd(cdp)
    await sleep(gapMs)
  }
}
