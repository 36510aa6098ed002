/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GameButton } from './GameButton'

// Unmounts the button after each test, since `getByRole` throws when it finds more than one.
afterEach(cleanup)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** What the game hears from the button, in order. */
function renderButton(clickIsTap: boolean) {
  // The handlers go on pushing to this array after it is returned, so a test can read it between
  // events.
  const heard: string[] = []
  render(
    <GameButton
      imagePath="images/button/unpushed.png"
      label="Tap"
      clickIsTap={clickIsTap}
      onDown={() => heard.push('down')}
      onUp={() => heard.push('up')}
      onCancel={() => heard.push('cancel')}
    />,
  )
  return { button: screen.getByRole('button'), heard }
}

const touch = (pointerId: number) => ({ pointerId, pointerType: 'touch', button: 0 })
const space = { key: ' ', code: 'Space' }
const enter = { key: 'Enter', code: 'Enter' }

/** Input before a screen reader's activation; none of it makes a click. */
const inputs: [string, (button: HTMLElement) => void][] = [
  ['nothing', () => {}],
  [
    'a Space press',
    (button) => {
      fireEvent.keyDown(button, space)
      fireEvent.keyUp(button, space)
    },
  ],
  [
    'a cancelled touch',
    (button) => {
      fireEvent.pointerDown(button, touch(1))
      fireEvent.pointerCancel(button, touch(1))
    },
  ],
  [
    'a touch lifted off the button',
    (button) => {
      fireEvent.pointerDown(button, touch(1))
      // jsdom lays nothing out, so the button's rectangle is empty at the origin and this point
      // falls outside it.
      fireEvent.pointerUp(button, { ...touch(1), clientX: 500, clientY: 500 })
    },
  ],
  [
    'a two-finger tap',
    (button) => {
      fireEvent.pointerDown(button, touch(1))
      // The second finger lands before the first lifts, and only the pointer ids tell the two
      // apart.
      fireEvent.pointerDown(button, touch(2))
      fireEvent.pointerUp(button, touch(1))
      fireEvent.pointerUp(button, touch(2))
    },
  ],
  [
    'a tap and the click the browser made of it',
    (button) => {
      fireEvent.pointerDown(button, touch(1))
      fireEvent.pointerUp(button, touch(1))
      // A browser counts clicks in `detail`, so a pointer's click carries at least 1, while one
      // made without a pointer carries 0.
      fireEvent.click(button, { detail: 1 })
    },
  ],
]

describe('a click with no pointer behind it, as a screen reader activates', () => {
  it.each(inputs)('after %s, is one tap where clicks are taps', (_, before) => {
    const { button, heard } = renderButton(true)
    before(button)
    // Taken after the earlier input, so that the slice below holds only what the click itself
    // adds.
    const earlier = heard.length
    fireEvent.click(button, { detail: 0 })
    expect(heard.slice(earlier)).toEqual(['down', 'up'])
  })

  it.each(inputs)('after %s, is nothing where clicks are not taps', (_, before) => {
    const { button, heard } = renderButton(false)
    before(button)
    // After a Space press, for example, `heard` holds 'down' and 'up' already: `earlier` is 2, and
    // the slice must be empty.
    const earlier = heard.length
    fireEvent.click(button, { detail: 0 })
    expect(heard.slice(earlier)).toEqual([])
  })
})

describe('the keyboard', () => {
  // Each key takes a turn as the holder, with the other one pressed and released during the hold.
  it.each([
    ['Space', space, enter],
    ['Enter', enter, space],
  ])('lifts a press held by %s only when that key is released', (_, holding, other) => {
    const { button, heard } = renderButton(false)
    fireEvent.keyDown(button, holding)
    fireEvent.keyDown(button, other)
    fireEvent.keyUp(button, other)
    // The second key adds no 'down' of its own, and its release does not end the press.
    expect(heard).toEqual(['down'])
    fireEvent.keyUp(button, holding)
    expect(heard).toEqual(['down', 'up'])
  })

  it('presses once however long a key is held', () => {
    const { button, heard } = renderButton(false)
    fireEvent.keyDown(button, space)
    // A held key sends further keydown events marked `repeat` but a single keyup, so counting them
    // would leave presses that nothing lifts.
    fireEvent.keyDown(button, { ...space, repeat: true })
    fireEvent.keyUp(button, space)
    expect(heard).toEqual(['down', 'up'])
  })
})
