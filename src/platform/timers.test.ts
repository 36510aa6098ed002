import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalTimers, Stopwatch } from './timers'

afterEach(() => {
  vi.useRealTimers()
})

describe('Stopwatch', () => {
  let now = 0
  const stopwatch = () => new Stopwatch(() => now)

  beforeEach(() => {
    now = 100
  })

  it('reads zero and stopped when new', () => {
    const watch = stopwatch()
    now += 5
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([0, false])
  })

  it('reads whole microseconds while running', () => {
    const watch = stopwatch()
    watch.start()
    now += 1.0009765625
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([1_000, true])
  })

  it('ignores a start while running', () => {
    const watch = stopwatch()
    watch.start()
    now += 2
    watch.start()
    now += 3
    expect(watch.elapsedMicroseconds).toBe(5_000)
  })

  it('freezes on stop and continues from its reading on the next start', () => {
    const watch = stopwatch()
    watch.start()
    now += 2
    watch.stop()
    now += 50
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([2_000, false])
    watch.start()
    now += 3
    watch.stop()
    expect(watch.elapsedMicroseconds).toBe(5_000)
  })

  it('goes back to zero on reset and stays stopped', () => {
    const watch = stopwatch()
    watch.start()
    now += 2
    watch.stop()
    watch.reset()
    now += 4
    expect([watch.elapsedMicroseconds, watch.isRunning]).toEqual([0, false])
    watch.start()
    now += 1
    expect(watch.elapsedMicroseconds).toBe(1_000)
  })

  it('keeps running from zero when reset while running', () => {
    const watch = stopwatch()
    watch.start()
    now += 2
    watch.reset()
    now += 1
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

  it('calls a periodic callback once per period, first after one period, until cancelled', () => {
    const callback = vi.fn()
    const timer = globalTimers.startPeriodic(1_000, callback)
    vi.advanceTimersByTime(999)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2_001)
    expect(callback).toHaveBeenCalledTimes(3)

    timer.cancel()
    timer.cancel()
    vi.advanceTimersByTime(5_000)
    expect(callback).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('calls a one-shot callback once, after the delay', () => {
    const callback = vi.fn()
    const timer = globalTimers.startOneShot(2_000, callback)
    vi.advanceTimersByTime(1_999)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10_000)
    expect(callback).toHaveBeenCalledTimes(1)
    timer.cancel()
  })

  it('never calls a one-shot callback cancelled in time', () => {
    const callback = vi.fn()
    const timer = globalTimers.startOneShot(2_000, callback)
    vi.advanceTimersByTime(1_999)
    timer.cancel()
    timer.cancel()
    vi.advanceTimersByTime(10_000)
    expect(callback).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
