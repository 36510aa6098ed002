/*
 * Checks the vibration patterns by their shape, and that a missing, refusing or throwing browser
 * call does not disturb the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { Vibration } from './vibration'

describe('Vibration', () => {
  /** What a pattern feels like: its pulses (the odd places are the pauses between them). */
  const feel = (pattern: number[]) => {
    // `[40, 70, 40]` keeps places 0 and 2: two pulses, the longest 40 ms, with the pause of 70
    // left out.
    const pulses = pattern.filter((_, place) => place % 2 === 0)
    return { pulses: pulses.filter((ms) => ms > 0).length, longest: Math.max(...pulses) }
  }

  it('gives one short pulse at a time-out and a double pulse for a new best', () => {
    const vibrate = vi.fn((_pattern: number[]) => true)
    const haptics = new Vibration(vibrate)
    haptics.timedOut()
    haptics.newBest()
    const [timeOut, newBest] = vibrate.mock.calls.map(([pattern]) => feel(pattern))
    expect(timeOut.pulses).toBe(1)
    expect(newBest.pulses).toBe(2)
    // A cue, not a buzz: over a tenth of a second it would feel like a fault.
    expect(Math.max(timeOut.longest, newBest.longest)).toBeLessThanOrEqual(100)
  })

  it.each([
    ['refuses', () => false],
    [
      'throws',
      () => {
        throw new TypeError('not allowed')
      },
    ],
  ])('goes on quietly when the browser %s', (_, vibrate) => {
    const haptics = new Vibration(vibrate)
    expect(() => {
      haptics.timedOut()
      haptics.newBest()
    }).not.toThrow()
  })

  it('does nothing where the browser cannot vibrate', () => {
    // The stub must be in place before `new Vibration()`, whose default argument looks up
    // `vibrate` at that moment.
    vi.stubGlobal('navigator', {})
    try {
      expect(() => new Vibration().newBest()).not.toThrow()
    } finally {
      // Undone even when the expectation fails, so later tests get the real `navigator`.
      vi.unstubAllGlobals()
    }
  })

  it('calls the browser’s vibrate on its navigator', () => {
    const navigator = {
      vibrate: vi.fn(function (this: unknown) {
        // An ordinary function sees its receiver as `this`; browsers reject `vibrate` called apart
        // from its navigator.
        return this === navigator
      }),
    }
    vi.stubGlobal('navigator', navigator)
    try {
      new Vibration().timedOut()
      expect(navigator.vibrate).toHaveReturnedWith(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
