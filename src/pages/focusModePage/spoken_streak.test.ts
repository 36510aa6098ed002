/*
 * Checks the spoken sentence for a timed-out streak: the singular and plural of "tap", and the
 * closing words that a new best adds.
 */
import { describe, expect, it } from 'vitest'
import { TimeoutState } from './bloc/focuspage_state'
import { spokenStreak } from './spoken_streak'

describe('spokenStreak', () => {
  it.each([
    [1, 1, true, 'TIME OUT! 1 tap. Best 1 tap. New best.'],
    [2, 5, false, 'TIME OUT! 2 taps. Best 5 taps.'],
  ])(
    'says a streak of %i against a best of %i (new best: %s) as "%s"',
    (taps, best, isNew, words) => {
      expect(spokenStreak(new TimeoutState(taps, false, best, taps, isNew))).toBe(words)
    },
  )
})
