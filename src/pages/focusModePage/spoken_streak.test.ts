/*
 * Checks the sentence built for a screen reader from a finished streak: a count of one is
 * singular, larger ones plural, and the new best is announced only when the state carries that
 * flag.
 */
import { describe, expect, it } from 'vitest'
import { TimeoutState } from './bloc/focuspage_state'
import { spokenStreak } from './spoken_streak'

describe('spokenStreak', () => {
  it.each([
    [1, 1, true, false, 'TIME OUT! 1 tap. Best 1 tap. New best.'],
    [2, 5, false, false, 'TIME OUT! 2 taps. Best 5 taps.'],
    // Not kept: PREV stays the streak before, 3 taps.
    [25, 30, false, true, 'TIME OUT! 25 taps. Best 30 taps.'],
  ])(
    'says a streak of %i against a best of %i (new best: %s, not kept: %s) as "%s"',
    (taps, best, isNew, notKept, words) => {
      const previous = notKept ? 3 : taps
      expect(spokenStreak(new TimeoutState(taps, false, best, previous, isNew, notKept))).toBe(
        words,
      )
    },
  )
})
