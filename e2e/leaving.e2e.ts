/*
 * Checks that a round is dropped when its game is left before the round ends. `roundAboutToEnd`
 * hands back the last step as a function, so the test can leave first and end the round afterwards
 * on the paused clock. Storage is read only once the game button is gone.
 */
import { describe, expect, it } from 'vitest'
import { centreOf, type Phone, useChromium, withClock } from './support/phone'
import { buttonCentre, type Mode } from './support/game'
import { frames, openGameOnPausedClock, storedResults } from './support/rounds'

const chromium = useChromium()

type Way = 'the back gesture' | 'the back control'

async function leave(phone: Phone, way: Way): Promise<void> {
  if (way === 'the back gesture') await phone.page.goBack()
  else await phone.touch.tap(await centreOf(phone.page, '[aria-label="Back"]'))
}

/** Plays a round up to its very end, so that whatever ends it comes just after leaving. */
async function roundAboutToEnd(phone: Phone, mode: Mode): Promise<() => Promise<void>> {
  const { page, touch } = phone
  const centre = await buttonCentre(page)
  if (mode === 'RELAX') {
    // The finger stays down after this function returns, so the back control is tapped by a second
    // one.
    await touch.down(0, centre)
    await page.clock.runFor(2_500)
    return () => touch.up(0)
  }
  for (let tap = 0; tap < 3; tap++) {
    await touch.tap(centre)
    await frames(page)
  }
  // The streak is still alive after 1.9 s; the 0.2 s kept back brings it to 2.1 s, past its
  // time-out.
  await page.clock.runFor(1_900)
  return () => page.clock.runFor(200)
}

describe('leaving a game in the middle of a round', () => {
  it.each([
    ['RELAX', 'the back gesture'],
    ['RELAX', 'the back control'],
    ['FOCUS', 'the back gesture'],
    ['FOCUS', 'the back control'],
  ] as const)('%s left by %s drops the round, even when it ends right after', async (mode, way) => {
    const phone = await chromium.openPhone(withClock)
    await openGameOnPausedClock(phone, mode)
    const end = await roundAboutToEnd(phone, mode)
    await leave(phone, way)
    await end()
    await phone.page.clock.resume()
    await phone.page.locator('.game-button').waitFor({ state: 'detached' })
    expect(await storedResults(phone.page, mode)).toEqual({ prev: null, best: null })
  })
})
