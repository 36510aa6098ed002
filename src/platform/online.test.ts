/*
 * Drives the retry loop on fake timers and a bare `EventTarget` in place of `window`, so time
 * passes and `online` fires only when a test says so. The measure is how often the mocked attempt
 * was called. The async advances also run promise callbacks, so a rejection reaches the loop
 * before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { retrying, retryEveryMs, tryUntilDone } from './online'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** An attempt that fails `failures` times, then succeeds. */
function attemptFailing(failures: number) {
  // Counted per mock: with `failures` 2, calls 1 and 2 reject and call 3 resolves; `Infinity`
  // never succeeds.
  let calls = 0
  return vi.fn(() => (++calls > failures ? Promise.resolve() : Promise.reject(new Error('down'))))
}

describe('tryUntilDone', () => {
  it('tries at once, again every 30 s while it fails, and no more once one succeeds', async () => {
    const attempt = attemptFailing(2)
    tryUntilDone(attempt, new EventTarget())
    await vi.advanceTimersByTimeAsync(retryEveryMs - 1)
    expect(attempt).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(attempt).toHaveBeenCalledTimes(2)
    // The third try, at 60 s, succeeds and clears its own timer.
    await vi.advanceTimersByTimeAsync(10 * retryEveryMs)
    expect(attempt).toHaveBeenCalledTimes(3)
  })

  it('tries again when the browser is back online, never while an attempt is under way', async () => {
    const events = new EventTarget()
    let fail!: () => void
    const attempt = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = () => reject(new Error()))))
      .mockResolvedValue()
    tryUntilDone(attempt, events)
    events.dispatchEvent(new Event('online'))
    expect(attempt).toHaveBeenCalledTimes(1)
    fail()
    // No time passes, but the rejection is handled here; until then the loop counts the try as
    // running and ignores `online`.
    await vi.advanceTimersByTimeAsync(0)
    events.dispatchEvent(new Event('online'))
    expect(attempt).toHaveBeenCalledTimes(2)
  })

  it('tries no more once stopped, by time or by the network', async () => {
    const events = new EventTarget()
    const attempt = attemptFailing(Infinity)
    const stop = tryUntilDone(attempt, events)
    // Lets the first try fail, so that only `stop` can hold back the next.
    await vi.advanceTimersByTimeAsync(0)
    stop()
    events.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(10 * retryEveryMs)
    expect(attempt).toHaveBeenCalledTimes(1)
  })
})

describe('retrying', () => {
  it('waits 30 s for its first try unless asked, and then counts the wait from the try asked for', async () => {
    const attempt = attemptFailing(Infinity)
    const { tryNow } = retrying(attempt, new EventTarget())
    await vi.advanceTimersByTimeAsync(retryEveryMs / 2)
    expect(attempt).not.toHaveBeenCalled()
    // Asked for at 15 s, this try restarts the wait: the next comes at 45 s, not at 30 s.
    tryNow()
    await vi.advanceTimersByTimeAsync(retryEveryMs - 1)
    expect(attempt).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(attempt).toHaveBeenCalledTimes(2)
  })

  it('counts 30 s from the start of a try that hangs, and follows one that fails after them at once', async () => {
    const settle: ((failed: boolean) => void)[] = []
    const attempt = vi.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          settle.push((failed) => (failed ? reject(new Error('down')) : resolve())),
        ),
    )
    const { tryNow } = retrying(attempt, new EventTarget())
    tryNow()
    // At 30 s the timer finds the try still running and only marks the next as due.
    await vi.advanceTimersByTimeAsync(2 * retryEveryMs)
    expect(attempt).toHaveBeenCalledTimes(1)
    settle[0](true)
    await vi.advanceTimersByTimeAsync(0)
    expect(attempt).toHaveBeenCalledTimes(2)
    settle[1](false)
    await vi.advanceTimersByTimeAsync(10 * retryEveryMs)
    expect(attempt).toHaveBeenCalledTimes(2)
  })
})
