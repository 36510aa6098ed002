/*
 * Checks that a finger resting on a control does nothing when it lifts, once another screen has
 * covered that control or its own screen is leaving. Finger 0 rests while other input opens or
 * closes a game, then lifts. The tests compare the titles of the game screens, the history depth,
 * the stored setting and the background with what the other input alone would give.
 */
import { describe, expect, it } from 'vitest'
import { centreOf, useChromium, type Phone } from './support/phone'
import { openGame, settledSlides } from './support/game'
import {
  backgroundOf,
  black,
  control,
  gameScreens,
  storedDark,
  toggle,
  white,
} from './support/rounds'

const chromium = useChromium()

const back = '[aria-label="Back"]'

/** Finger 0 rests on a home control while finger 1 opens RELAX with a tap. */
async function restWhileRelaxOpens(phone: Phone, resting: string) {
  // The finger must be down before the game opens, so that its press belongs to the home control
  // and its lift happens under the new page.
  await phone.touch.down(0, await centreOf(phone.page, resting))
  await openGame(phone, 'RELAX')
}

describe('a press on a control that a page has covered since', () => {
  it.each([
    ['FOCUS', control('FOCUS')],
    ['the toggle', toggle],
  ])('a finger resting on %s while RELAX opens ends without acting', async (_, resting) => {
    const phone = await chromium.openPhone()
    const { page } = phone
    await restWhileRelaxOpens(phone, resting)
    await phone.touch.up(0)

    // One more real tap, so that anything the lift set off has happened by the time it counts.
    await phone.touch.tap(await centreOf(page, '.game-button'))
    expect(await gameScreens(page)).toEqual({ titles: ['RELAX'], depth: 1 })
    // Null means the toggle has stored nothing; a lift that acted would have left a value here.
    expect(await storedDark(page)).toBeNull()
    await page.goBack()
    await page.locator('.game-screen').waitFor({ state: 'detached' })
    expect(await gameScreens(page)).toEqual({ titles: [], depth: 0 })
    expect(await backgroundOf(page)).toBe(white)
  })

  it('ends without acting however long it rests, also once home is uncovered again', async () => {
    const phone = await chromium.openPhone()
    const { page, touch } = phone
    await restWhileRelaxOpens(phone, control('FOCUS'))
    // The game is closed by another tap while finger 0 stays down, so its control is uncovered
    // again when it lifts.
    await touch.tap(await centreOf(page, back))
    await page.locator('.game-screen').waitFor({ state: 'detached' })
    await touch.up(0)

    await touch.tap(await centreOf(page, toggle))
    await expect.poll(() => backgroundOf(page)).toBe(black)
    expect(await gameScreens(page)).toEqual({ titles: [], depth: 0 })
    // The press that was dropped must not leave FOCUS dead: a fresh tap opens it once.
    await openGame(phone, 'FOCUS')
    expect(await gameScreens(page)).toEqual({ titles: ['FOCUS'], depth: 1 })
  })

  it("a finger resting on a game's back control as the game leaves does not close the next game", async () => {
    const phone = await chromium.openPhone()
    const { page, touch } = phone
    await openGame(phone, 'RELAX')
    // Slides a tenth as fast: the leaving one is still on its way out when the next opens.
    await phone.cdp.send('Animation.enable')
    await phone.cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 })
    await touch.down(0, await centreOf(page, back))
    await page.goBack()
    // Home is the first route; once it is no longer inert it takes taps, even though the leaving
    // game is still sliding.
    await page.locator('#app > .route:first-child:not([inert])').waitFor()
    await touch.tap(await centreOf(page, control('FOCUS')))
    await page.locator('.game-screen:has-text("FOCUS")').waitFor()
    // The lift belongs to the old game's Back. If it still went back, it would close FOCUS, and
    // the last check would find no screen.
    await touch.up(0)

    // Back to normal speed, or the remaining slides would take ten times as long to settle.
    await phone.cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await settledSlides(page)
    expect(await gameScreens(page)).toEqual({ titles: ['FOCUS'], depth: 1 })
  })
})
