/*
 * Checks which kinds of input the buttons accept: clicks that come without pointer or key events,
 * as assistive technology makes them, and presses by mouse, pen and finger. Game tests open a mode
 * on a paused clock, send input, let frames pass and then read the board. Because a real tap is
 * followed by a click of its own, the counts prove both that a lone click is heard and that a tap
 * isn't counted twice.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { centreOf, type Phone, useChromium, withClock } from './support/phone'
import { board, buttonCentre, type Mode } from './support/game'
import {
  backgroundOf,
  black,
  control,
  frames,
  openGameOnPausedClock,
  toggle,
  white,
} from './support/rounds'

const chromium = useChromium()

const openPhoneOnClock = () => chromium.openPhone(withClock)

/** What a screen reader does to activate a control: a click, no pointer or key before it. */
const clickAlone = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element: HTMLElement) => element.click())

type MouseButton = 'left' | 'middle' | 'right'
/**
 * The bits of the DOM `buttons` field, where right is 2 and middle 4, unlike the order of the
 * `button` numbers.
 */
const buttonsMask: Record<MouseButton, number> = { left: 1, right: 2, middle: 4 }

/** A press and release of one mouse (or pen) button, through the browser's input pipeline. */
async function click(
  phone: Phone,
  at: { x: number; y: number },
  button: MouseButton,
  pointerType: 'mouse' | 'pen' = 'mouse',
) {
  const event = { ...at, button, pointerType, clickCount: 1 }
  // Moves the pointer there first, as a real mouse would, so the press meets an element that is
  // already hovered.
  await phone.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at, pointerType })
  const pressed = { ...event, buttons: buttonsMask[button] }
  await phone.cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...pressed })
  // `buttons` lists what is still held, so it drops to 0 on release while `button` names the one
  // let go.
  await phone.cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...event, buttons: 0 })
}

async function openOnPausedClock(mode: Mode) {
  const phone = await openPhoneOnClock()
  await openGameOnPausedClock(phone, mode)
  // Lets the opened game draw before a test reads its board or sends input.
  await frames(phone.page)
  return phone
}

describe('a click that no pointer or key input preceded', () => {
  it('is one tap on FOCUS, and a real tap beside it still counts once', async () => {
    const phone = await openOnPausedClock('FOCUS')
    const { page, touch } = phone
    expect((await board(page)).current).toBe('0')
    for (let click = 0; click < 3; click++) {
      await clickAlone(page, '.game-button')
      await frames(page)
    }
    expect(await board(page)).toMatchObject({ current: '3', picture: 'tapUnpushed.png' })
    const centre = await buttonCentre(page)
    for (let tap = 0; tap < 2; tap++) {
      await touch.tap(centre)
      await frames(page)
    }
    // A lone click straight after real taps must still count, although the taps' own clicks must
    // not. The total is 3 lone clicks + 2 taps + 1 lone click = 6.
    await clickAlone(page, '.game-button')
    await frames(page)
    expect((await board(page)).current).toBe('6')
  })

  it('cannot be a hold: RELAX tells how to hold its button, and a click starts nothing', async () => {
    const phone = await openOnPausedClock('RELAX')
    const { page, cdp } = phone
    const { root } = await cdp.send('DOM.getDocument')
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '.game-button',
    })
    // Reads the name and description from the browser's accessibility tree, which is what a screen
    // reader is given, and not from the markup.
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId })
    expect(nodes[0]?.name?.value).toBe('Hold')
    expect(nodes[0]?.description?.value).toBe('Hold with a finger, or hold Space')

    await clickAlone(page, '.game-button')
    // Had the click started a hold, two seconds would now show on the board.
    await page.clock.runFor(2_000)
    expect(await board(page)).toMatchObject({ current: '00:00', picture: 'unpushed.png' })
  })
})

/** Input that makes no click of its own; the button then meets a click alone. */
const beforeTheClick: [
  string,
  (phone: Phone, centre: { x: number; y: number }) => Promise<void>,
][] = [
  [
    'a Space press',
    async ({ page }) => {
      // Focuses the button directly, because the key press goes to whatever has the focus.
      await page.focus('.game-button')
      await page.keyboard.press('Space')
    },
  ],
  [
    'a cancelled touch',
    async ({ touch }, centre) => {
      await touch.down(0, centre)
      await touch.cancelAll()
    },
  ],
  [
    'a touch lifted off the button',
    async ({ touch }, centre) => {
      await touch.down(0, centre)
      // Only x changes, to 10 px from the left edge, which takes the finger off the button before
      // it lifts.
      await touch.move(0, { x: 10, y: centre.y })
      await touch.up(0)
    },
  ],
  [
    'a two-finger tap',
    async ({ touch }, centre) => {
      await touch.down(0, centre)
      // The second finger lands 40 px beside the first while that one is still down, so both
      // touches overlap.
      await touch.down(1, { x: centre.x + 40, y: centre.y })
      await touch.up(0)
      await touch.up(1)
    },
  ],
]

describe('a click alone after input that made no click', () => {
  it.each(beforeTheClick)('after %s, is one tap on FOCUS', async (_, input) => {
    const phone = await openOnPausedClock('FOCUS')
    const { page } = phone
    await input(phone, await buttonCentre(page))
    await frames(page)
    // The earlier input may itself have counted, as a Space press does, so the test compares with
    // the board as it stands: from 1 the click must lead to 2.
    const before = Number((await board(page)).current)
    // If the app were still waiting to ignore a click from the earlier input, this one would be
    // swallowed and the count would stay the same.
    await clickAlone(page, '.game-button')
    await frames(page)
    expect(await board(page)).toMatchObject({
      current: String(before + 1),
      picture: 'tapUnpushed.png',
    })
  })
})

describe('mouse buttons other than the main one', () => {
  it.each(['right', 'middle'] as const)(
    'the %s button does nothing on the game buttons; the main one, a pen and a finger play',
    async (button) => {
      const phone = await openOnPausedClock('FOCUS')
      const { page } = phone
      const centre = await buttonCentre(page)
      await click(phone, centre, button)
      await frames(page)
      expect(await board(page)).toMatchObject({ current: '0', picture: 'tapUnpushed.png' })
      await click(phone, centre, 'left')
      await click(phone, centre, 'left', 'pen')
      await phone.touch.tap(centre)
      await frames(page)
      // One each from the main mouse button, the pen and the finger; the right or middle click
      // before them adds nothing.
      expect((await board(page)).current).toBe('3')

      // The clock was paused for the first game and has to run again so that leaving it can
      // finish.
      await page.clock.resume()
      await page.goBack()
      await page.locator('.game-screen').waitFor({ state: 'detached' })
      await openGameOnPausedClock(phone, 'RELAX')
      // Sends the press without a release: on RELAX a wrongly accepted button would start a hold,
      // and the 2,000 ms that follow would show it.
      await phone.cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        ...(await buttonCentre(page)),
        button,
        buttons: buttonsMask[button],
        clickCount: 1,
      })
      await page.clock.runFor(2_000)
      expect(await board(page)).toMatchObject({ current: '00:00', picture: 'unpushed.png' })
    },
  )

  it.each(['right', 'middle'] as const)(
    'the %s button does nothing on the home controls, not even a ripple',
    async (button) => {
      const phone = await chromium.openPhone()
      const { page } = phone
      for (const label of ['RELAX', 'FOCUS']) {
        await click(phone, await centreOf(page, control(label)), button)
      }
      await click(phone, await centreOf(page, toggle), button)
      // A ripple is looked for right after the clicks, along with the game screens and the
      // background.
      expect(await page.locator('.ink').count()).toBe(0)
      expect(await page.locator('.game-screen').count()).toBe(0)
      expect(await backgroundOf(page)).toBe(white)

      // A finger on the same toggle does work, so the checks above didn't pass merely because the
      // spot was dead.
      await phone.touch.tap(await centreOf(page, toggle))
      await expect.poll(() => backgroundOf(page)).toBe(black)
    },
  )
})
