/*
 * Drives a `Stopwatch` with a hand-moved clock, so elapsed times are exact and no test really
 * waits. `play` moves the shared `now` or calls a stopwatch method, step by step, and the readings
 * are compared in microseconds. The last test leaves the clock argument out and uses fake timers
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Stopwatch } from './timers'

afterEach(() => {
  vi.useRealTimers()
})

describe('Stopwatch', () => {
  let now = 0
  const stopwatch = () => new Stopwatch(() => now)

  /** Plays the steps on the stopwatch: a number moves the clock on by that many ms. */
  function play(watch: Stopwatch, ...steps: (number | 'start' | 'stop' | 'reset')[]): Stopwatch {
    for (const step of steps) {
      if (typeof step === 'number') now += step
      else watch[step]()
    }
    return watch
  }

  beforeEach(() => {
    // Starting away from zero shows up a reading taken from the clock itself instead of from the
    // difference to the start.
    now = 100
  })

  it('reads zero and stopped when new', () => {
    const watch = play(stopwatch(), 5)
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([0, false])
  })

  it('reads whole microseconds while running', () => {
    // 1.0009765625 is 1 + 1/1024, exact in binary; times 1000 it is 1000.9765625, which rounds
    // down to 1000.
    const watch = play(stopwatch(), 'start', 1.0009765625)
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([1_000, true])
  })

  it('ignores a start while running', () => {
    const watch = play(stopwatch(), 'start', 2, 'start', 3)
    expect(watch.elapsedMicroseconds).toBe(5_000)
  })

  it('freezes on stop and continues from its reading on the next start', () => {
    // The 50 ms pass while stopped and are not counted: 2 ms banked plus the later 3 give 5000.
    const watch = play(stopwatch(), 'start', 2, 'stop', 50)
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([2_000, false])
    play(watch, 'start', 3, 'stop')
    expect(watch.elapsedMicroseconds).toBe(5_000)
  })

  it('goes back to zero on reset and stays stopped', () => {
    const watch = play(stopwatch(), 'start', 2, 'stop', 'reset', 4)
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([0, false])
    play(watch, 'start', 1)
    expect(watch.elapsedMicroseconds).toBe(1_000)
  })

  it('keeps running from zero when reset while running', () => {
    const watch = play(stopwatch(), 'start', 2, 'reset', 1)
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([1_000, true])
  })

  it('reads performance.now() by default', () => {
    vi.useFakeTimers()
    const watch = new Stopwatch()
    watch.start()
    vi.advanceTimersByTime(1_500)
    expect(watch.elapsedMicroseconds).toBe(1_500_000)
  })
})
