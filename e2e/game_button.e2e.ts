/*
 * Tests what the two games' round buttons share: where a touch counts, and how a second finger
 * affects a press. One table holds what each game should show, and the same two tests run for both
 * rows on a paused clock. Time passes only as the tests run it, so the durations expected in the
 * table follow from the steps below.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { boxOf, type Phone, useChromium, withClock } from './support/phone'
import { board, buttonCentre } from './support/game'
import { bestWritten, frames, openGameOnPausedClock, shown } from './support/rounds'

const chromium = useChromium()
let phone: Phone

beforeEach(async () => {
  phone = await chromium.openPhone(withClock)
})

const games = [
  {
    mode: 'RELAX',
    released: { picture: 'unpushed.png' },
    pushed: { picture: 'pushed.png' },
    whileTheSecondRests: '00:03',
    once: 'ends the hold only when the second lifts',
    afterTheSecond: { current: '00:03', prev: '00:03', best: '00:03' },
    // The press count the page logic prints for each finger down.
    lines: ['1', '2'],
  },
  {
    mode: 'FOCUS',
    released: { picture: 'tapUnpushed.png' },
    pushed: { picture: 'tapPushed.png' },
    whileTheSecondRests: '0',
    once: 'counts one tap when the second lifts',
    afterTheSecond: { current: '1' },
    lines: [],
  },
] as const

describe.each(games.map((game) => [game.mode, game] as const))('the %s button', (_mode, game) => {
  it('ignores a touch in a corner of the square, outside the circle', async () => {
    const { page, touch } = phone
    await openGameOnPausedClock(phone, game.mode)
    const box = await boxOf(page, '.game-button')
    const inset = 12
    // A circle filling the square misses these points: in a 200 px square they lie about 124 px
    // from the centre, beyond the 100 px radius.
    for (const corner of [
      { x: box.x + inset, y: box.y + inset },
      { x: box.x + box.width - inset, y: box.y + box.height - inset },
    ]) {
      await touch.down(0, corner)
      // Long enough that a hold wrongly started in RELAX would have moved off its zero value.
      await page.clock.runFor(2_000)
      await touch.up(0)
      await frames(page)
    }
    expect(phone.lines).not.toContain('down')
    expect(await board(page)).toMatchObject({ current: shown(game.mode, 0), ...game.released })
  })

  it(`with two fingers, ${game.once}`, async () => {
    const { page, touch } = phone
    await openGameOnPausedClock(phone, game.mode)
    const centre = await buttonCentre(page)
    await touch.down(0, centre)
    await page.clock.runFor(1_000)
    await touch.down(1, { x: centre.x + 40, y: centre.y })
    await page.clock.runFor(1_000)
    await touch.up(0)
    // Since the first finger went down, 1,000 + 1,000 + 1,200 = 3,200 ms have passed, hence 00:03.
    // A hold ended by the first lift would have stopped at 00:02.
    await page.clock.runFor(1_200)
    expect(await board(page)).toMatchObject({ current: game.whileTheSecondRests, ...game.pushed })
    await touch.up(1)
    await bestWritten(page, game.mode)
    expect(await board(page)).toMatchObject({ ...game.afterTheSecond, ...game.released })
    // Checks presence only, whatever the order or the other lines. The FOCUS row lists none, so
    // this bears on RELAX alone.
    expect(phone.lines).toEqual(expect.arrayContaining([...game.lines]))
  })
})
