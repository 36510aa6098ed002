/*
 * Checks on a bare `EventTarget` that `onFirstInput` acts on the first press or key, ignores other
 * events, and stays silent once stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstInput } from './first_input'

describe('onFirstInput', () => {
  it.each(['pointerdown', 'keydown'])('acts once, on the first %s, whatever follows', (type) => {
    const target = new EventTarget()
    const act = vi.fn()
    onFirstInput(act, target)
    target.dispatchEvent(new Event('scroll'))
    expect(act).not.toHaveBeenCalled()
    target.dispatchEvent(new Event(type))
    // Sends both types again: the first input must remove the listener of the other type too.
    for (const more of ['pointerdown', 'keydown']) target.dispatchEvent(new Event(more))
    expect(act).toHaveBeenCalledTimes(1)
  })

  it('never acts once stopped', () => {
    const target = new EventTarget()
    const act = vi.fn()
    onFirstInput(act, target)()
    target.dispatchEvent(new Event('pointerdown'))
    expect(act).not.toHaveBeenCalled()
  })
})
