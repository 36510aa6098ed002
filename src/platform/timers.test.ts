import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalTimers, Stopwatch, type Timer } from './timers'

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
    now = 100
  })

  it('reads zero and stopped when new', () => {
    const watch = play(stopwatch(), 5)
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([0, false])
  })

  it('reads whole microseconds while running', () => {
    const watch = play(stopwatch(), 'start', 1.0009765625)
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([1_000, true])
  })

  it('ignores a start while running', () => {
    const watch = play(stopwatch(), 'start', 2, 'start', 3)
    expect(watch.elapsedMicroseconds).toBe(5_000)
  })

  it('freezes on stop and continues from its reading on the next start', () => {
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

describe('globalTimers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** Starts a timer and moves the clock on to 1 ms before it is due. */
  function startAlmostDue(start: 'startPeriodic' | 'startOneShot', ms: number) {
    const callback = vi.fn()
    const timer = globalTimers[start](ms, callback)
    vi.advanceTimersByTime(ms - 1)
    expect(callback).not.toHaveBeenCalled()
    return { callback, timer }
  }

  /** A second cancel must do no harm; afterwards time passes with nothing left to run. */
  function cancelTwiceAndWait(timer: Timer, ms: number): void {
    timer.cancel()
    timer.cancel()
    vi.advanceTimersByTime(ms)
    expect(vi.getTimerCount()).toBe(0)
  }

  it('calls a periodic callback once per period, first after one period, until cancelled', () => {
    const { callback, timer } = startAlmostDue('startPeriodic', 1_000)
    vi.advanceTimersByTime(2_001)
    expect(callback).toHaveBeenCalledTimes(3)

    cancelTwiceAndWait(timer, 5_000)
    expect(callback).toHaveBeenCalledTimes(3)
  })

  it('calls a one-shot callback once, after the delay', () => {
    const { callback, timer } = startAlmostDue('startOneShot', 2_000)
    vi.advanceTimersByTime(10_000)
    expect(callback).toHaveBeenCalledTimes(1)
    timer.cancel()
  })

  it('never calls a one-shot callback cancelled in time', () => {
    const { callback, timer } = startAlmostDue('startOneShot', 2_000)
    cancelTwiceAndWait(timer, 10_000)
    expect(callback).not.toHaveBeenCalled()
  })
})
