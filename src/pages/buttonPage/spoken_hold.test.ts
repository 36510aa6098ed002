/*
 * Checks the whole sentence built from an ended hold: parts that are zero are left out, a count of
 * one is singular, and "New best." follows only a new best.
 */
import { describe, expect, it } from 'vitest'
import { ButtonReleaseState } from './bloc/button_page_states'
import { spokenHold } from './spoken_hold'

describe('spokenHold', () => {
  it.each([
    ['00:03', '00:03', true, 'Held 3 seconds. Best 3 seconds. New best.'],
    ['00:03', '01:05', false, 'Held 3 seconds. Best 1 minute 5 seconds.'],
    ['01:01', '1:00:00', false, 'Held 1 minute 1 second. Best 1 hour.'],
    ['00:01', '2:03:04', false, 'Held 1 second. Best 2 hours 3 minutes 4 seconds.'],
    ['1:00:01', '1:00:01', true, 'Held 1 hour 1 second. Best 1 hour 1 second. New best.'],
  ])(
    'says a hold of %s against a best of %s (new best: %s) as "%s"',
    (held, best, isNew, words) => {
      // The held time also fills the previous-time slot, which `spokenHold` does not read.
      const state = new ButtonReleaseState(held, false, best, held, isNew)
      expect(spokenHold(state)).toBe(words)
    },
  )
})
