/*
 * Checks both outcomes of the race between the work and the silence limit, on fake timers so that
 * no test waits the real 12 seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/deferred'
import { silenceLimitMs } from './timed_fetch'
import { withinLimit } from './within_limit'

afterEach(() => void vi.useRealTimers())

describe('withinLimit', () => {
  it('answers what the work answers, in time, and gives nothing up', async () => {
    vi.useFakeTimers()
    const work = deferred<string>()
    const giveUp = vi.fn()
    const limited = withinLimit(work.promise, 'work', { giveUp })
    await vi.advanceTimersByTimeAsync(silenceLimitMs - 1)
    work.resolve('done')
    expect(await limited).toBe('done')
    // Passing the limit after the answer shows the timer was cleared: left running, it would call
    // `giveUp` here.
    await vi.advanceTimersByTimeAsync(silenceLimitMs)
    expect(giveUp).not.toHaveBeenCalled()
  })

  it('fails at the silence limit, having given the work up', async () => {
    vi.useFakeTimers()
    const giveUp = vi.fn()
    const limited = withinLimit(new Promise(() => undefined), 'loading a.js', { giveUp })
    // Attached before the clock moves, or the rejection would come while nothing handles it.
    const failed = expect(limited).rejects.toThrow('loading a.js: nothing heard')
    await vi.advanceTimersByTimeAsync(silenceLimitMs)
    await failed
    expect(giveUp).toHaveBeenCalledOnce()
  })
})
