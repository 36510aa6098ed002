/*
 * Drives `fetchInFull` through a held network, where a request is answered, fed and ended by hand,
 * on a fake clock that stands still unless a test moves it. The tests start a fetch, let its
 * request go out, steer that request, and read through `outcome` whether the promise is still
 * pending, fetched or failed. Together they pin when silence ends a request and when slowness does
 * not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { heldFetch, type HeldRequest } from '../test/fake_fetch'
import { fetchInFull } from './fetch_in_full'
import { silenceLimitMs } from './timed_fetch'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** Where a fetch has got to, once the fake clock and every pending promise have moved on. */
async function outcome(fetching: Promise<void>, ms = 0) {
  // Stays 'pending' if neither handler has run by the time the clock has moved `ms`; with 0 only
  // promises and timers already due get their turn. The failure handler also keeps a rejection
  // from going unhandled.
  let result = 'pending'
  void fetching.then(
    () => (result = 'fetched'),
    (error: unknown) => (result = `failed: ${(error as Error).message}`),
  )
  await vi.advanceTimersByTimeAsync(ms)
  return result
}

describe('fetchInFull', () => {
  it('arrives once the last byte has', async () => {
    const { fetchFile, requests } = heldFetch()
    const fetching = fetchInFull('/assets/game.js', { fetchFile })
    // Gives the request its turn to go out: with none in the list, the `?.` calls below would
    // quietly do nothing.
    await vi.advanceTimersByTimeAsync(0)
    requests[0]?.answer()
    requests[0]?.send(100)
    expect(await outcome(fetching)).toBe('pending')
    requests[0]?.end()
    expect(await outcome(fetching)).toBe('fetched')
  })

  it.each([
    ['with no answer at all', () => undefined],
    [
      'answered, then silent',
      (request: HeldRequest) => {
        request.answer()
        request.send(10)
      },
    ],
  ])('gives the request up after the silence limit %s', async (_, progress) => {
    const { fetchFile, requests } = heldFetch()
    const fetching = fetchInFull('/assets/game.js', { fetchFile })
    await vi.advanceTimersByTimeAsync(0)
    for (const request of requests) progress(request)
    // One millisecond short of the limit, then the last one: the two steps add up to exactly
    // `silenceLimitMs` since the request was last heard.
    expect(await outcome(fetching, silenceLimitMs - 1)).toBe('pending')
    expect(await outcome(fetching, 1)).toBe('failed: /assets/game.js: nothing heard')
    expect(requests[0]?.aborted).toBe(true)
  })

  it('never cuts a slow request that keeps sending, however long it takes', async () => {
    const { fetchFile, requests } = heldFetch()
    const fetching = fetchInFull('/assets/game.js', { fetchFile })
    await vi.advanceTimersByTimeAsync(silenceLimitMs - 1)
    requests[0]?.answer()
    // Sixty waits, each one millisecond short of the limit and ended by a send, come after one
    // such wait before the answer: 61 near-limits in all, so a limit on the total time would fail
    // here.
    for (let second = 0; second < 60; second += 1) {
      expect(await outcome(fetching, silenceLimitMs - 1)).toBe('pending')
      requests[0]?.send(1_000)
    }
    requests[0]?.end()
    expect(await outcome(fetching)).toBe('fetched')
    expect(requests[0]?.aborted).toBe(false)
  })

  it('fails on an error status', async () => {
    const { fetchFile, requests } = heldFetch()
    const fetching = fetchInFull('/assets/gone.js', { fetchFile })
    await vi.advanceTimersByTimeAsync(0)
    // No body is sent or ended: the status alone must settle the fetch.
    requests[0]?.answer(404)
    expect(await outcome(fetching)).toBe('failed: /assets/gone.js answered 404')
  })
})
