/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Layer } from '../../navigation/sliding_layer'
import { usePress } from './use_press'

// A control left over from an earlier case would make getByRole find two buttons and throw.
afterEach(cleanup)

function Control({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" {...usePress(onPress)}>
      press
    </button>
  )
}

/**
 * The two clicks differ only in their detail, which is what usePress tells them apart by.
 */
type Step = 'down' | 'up' | 'pointer click' | 'lone click' | 'cover' | 'uncover'

/** Plays the steps on a control in a layer that the steps cover and uncover; counts its presses. */
function presses(steps: Step[]): number {
  const onPress = vi.fn()
  const show = (covered: boolean) => (
    <Layer covered={covered}>
      <Control onPress={onPress} />
    </Layer>
  )
  // Later renders update this same tree, so the refs in usePress carry a press across cover and
  // uncover.
  const { rerender } = render(show(false))
  // Looked up afresh for each step; hidden also finds the button while its layer is kept from
  // assistive technology.
  const control = () => screen.getByRole('button', { hidden: true })
  for (const step of steps) {
    // jsdom does no layout, so the button's box is all zeros and an up at the default 0,0 counts
    // as inside.
    if (step === 'cover' || step === 'uncover') rerender(show(step === 'cover'))
    else if (step === 'down') fireEvent.pointerDown(control(), { pointerId: 1, button: 0 })
    else if (step === 'up') fireEvent.pointerUp(control(), { pointerId: 1, button: 0 })
    // The browser's click after a pointer counts one click; a screen reader's none.
    else fireEvent.click(control(), { detail: step === 'pointer click' ? 1 : 0 })
  }
  return onPress.mock.calls.length
}

describe('usePress', () => {
  // In the covered cases, covering forgets the pointer and marks its press as ended: the up then
  // finds nothing to finish, and the click with detail 1 is swallowed. Uncovering does not bring
  // the pointer back.
  it.each<[string, Step[], number]>([
    [
      'a press and release acts once, the click the browser makes of it adds none',
      ['down', 'up', 'pointer click'],
      1,
    ],
    ['a screen reader click acts', ['lone click'], 1],
    [
      'a press its page covers before it ends does not act',
      ['down', 'cover', 'up', 'pointer click'],
      0,
    ],
    [
      'a press covered and uncovered again before it ends does not act',
      ['down', 'cover', 'uncover', 'up', 'pointer click'],
      0,
    ],
    ['a click while covered does not act', ['cover', 'lone click'], 0],
    ['a press once uncovered again acts', ['cover', 'uncover', 'down', 'up', 'pointer click'], 1],
  ])('%s', (_, steps, expected) => {
    expect(presses(steps)).toBe(expected)
  })
})
