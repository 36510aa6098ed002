import { afterEach, expect, it, vi } from 'vitest'
import { platformClock } from './input_clock'

afterEach(() => {
  vi.useRealTimers()
})

it('dates a moment of input back from the wall clock in whole ms, also after a sleep the input clock stood still through', () => {
  vi.useFakeTimers({ now: new Date('2027-01-01T12:00:00Z') })
  // The phone slept overnight: the wall clock moved on, the input clock did not.
  vi.setSystemTime(new Date('2027-01-02T07:00:00Z'))
  // A time stamp may be finer than the wall clock.
  const liftedAt = platformClock.now() + 0.4
  vi.advanceTimersByTime(300)
  expect(platformClock.wallTimeOf(liftedAt)).toBe(Date.parse('2027-01-02T07:00:00Z'))
})
