/*
 * Checks the exact wording of spoken durations, counts and results from tables of inputs, singular
 * and plural included.
 */
import { describe, expect, it } from 'vitest'
import { counted, spokenDuration, spokenResult } from './spoken'

/**
 * spokenDuration takes microseconds: 0.9 becomes 900,000, which it cuts to 0 whole seconds rather
 * than rounding up.
 */
const seconds = (amount: number) => amount * 1_000_000

describe('spokenDuration', () => {
  // For 3,604 the hour leaves 4 seconds, so the minute's amount is 0 and is skipped.
  it.each([
    [0, '0 seconds'],
    [0.9, '0 seconds'],
    [1, '1 second'],
    [3, '3 seconds'],
    [60, '1 minute'],
    [65, '1 minute 5 seconds'],
    [121, '2 minutes 1 second'],
    [3_600, '1 hour'],
    [3_604, '1 hour 4 seconds'],
    [3_661, '1 hour 1 minute 1 second'],
    [2 * 3_600 + 30 * 60, '2 hours 30 minutes'],
    [100 * 3_600, '100 hours'],
  ])('says %s s as "%s"', (amount, words) => {
    expect(spokenDuration(seconds(amount))).toBe(words)
  })
})

describe('counted', () => {
  it.each([
    [0, '0 taps'],
    [1, '1 tap'],
    [2, '2 taps'],
  ])('says %i as "%s"', (amount, words) => {
    expect(counted(amount, 'tap')).toBe(words)
  })
})

describe('spokenResult', () => {
  it.each([
    [true, 'Held 3 seconds. New best.'],
    [false, 'Held 3 seconds.'],
  ])('with a new best %s says "%s"', (isNewBest, words) => {
    expect(spokenResult('Held 3 seconds.', isNewBest)).toBe(words)
  })
})
