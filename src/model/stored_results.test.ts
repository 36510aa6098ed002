/*
 * Checks the stored text of a hold time in both directions, and which stored tap counts are
 * accepted. Fixed tables pin the edges of each form, and a property test ties writer and reader
 * together over generated durations.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formatHoldTime, holdTimeOf, tapCountOf } from './stored_results'

describe('formatHoldTime', () => {
  // Fractions are cut, not rounded: 59_999_999 µs stays 00:59. From 36_000_000_000_000 µs on, the
  // text stays at the longest hold.
  it.each([
    [0, '00:00'],
    [59_999_999, '00:59'],
    [60_000_000, '01:00'],
    [600_000_000, '10:00'],
    [3_599_000_000, '59:59'],
    [3_599_999_999, '59:59'],
    [3_600_000_000, '1:00:00'],
    [3_604_000_000, '1:00:04'],
    [3_665_000_000, '1:01:05'],
    [35_999_000_000, '9:59:59'],
    [36_000_000_000, '10:00:00'],
    [360_000_000_000, '100:00:00'],
    [35_999_999_000_000, '9999:59:59'],
    [36_000_000_000_000, '9999:59:59'],
    [Number.MAX_SAFE_INTEGER, '9999:59:59'],
  ])('gives %i µs as %s', (duration, text) => {
    expect(formatHoldTime(duration)).toBe(text)
  })
})

describe('holdTimeOf', () => {
  it.each([
    ['00:00', 0],
    ['00:59', 59_000_000],
    ['01:05', 65_000_000],
    ['59:59', 3_599_000_000],
    ['1:00:00', 3_600_000_000],
    ['1:02:03', 3_723_000_000],
    ['9:59:59', 35_999_000_000],
    ['10:00:00', 36_000_000_000],
    ['100:00:00', 360_000_000_000],
    ['9999:59:59', 35_999_999_000_000],
  ])('reads %s as %i µs', (text, duration) => {
    expect(holdTimeOf(text)).toBe(duration)
  })

  // Near misses of the written form: 60:00 would be written 1:00:00, and hours never start with a
  // zero.
  it.each([
    '99:99',
    '00:60',
    '60:00',
    '+0:+1',
    '-00:05',
    '9:1:02:03',
    '5:00:00:00',
    '0:59:59',
    '01:00:00',
    '10000:00:00',
    '7',
    '0.0000005',
    '00:05.5',
    '0:05',
    '000:05',
    '00:5',
    '1.5:00',
    '12:xx',
    '01:',
    ' 00:05',
    '00:05 ',
    '00 :05',
    '00:05\n',
    '1:2:3',
    'abc',
    '',
    '9'.repeat(25),
    `${'9'.repeat(400)}:00:00`,
  ])('reads %j as no hold time', (text) => {
    expect(holdTimeOf(text)).toBeUndefined()
  })

  it('reads every text formatHoldTime writes back as its whole seconds', () => {
    // The upper bound is the last microsecond that still cuts to 9999:59:59; beyond it the cap
    // would break the equality.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 35_999_999_999_999 }), (duration) => {
        const wholeSeconds = Math.trunc(duration / 1_000_000) * 1_000_000
        expect(holdTimeOf(formatHoldTime(duration))).toBe(wholeSeconds)
      }),
    )
  })
})

describe('tapCountOf', () => {
  // -5 is a safe integer and fails only the sign check; 2.5 and NaN fail the integer check.
  it.each([
    [0, 0],
    [17, 17],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-5, undefined],
    [2.5, undefined],
    [Number.NaN, undefined],
  ])('reads a stored %d as %s', (stored, count) => {
    expect(tapCountOf(stored)).toBe(count)
  })
})
