/*
 * Stands a plain `EventTarget` in for the window and counts the attempts: one made by the call
 * itself, one per `online` event, none after `stop`.
 */
import { describe, expect, it, vi } from 'vitest'
import { tryNowAndWhenOnline } from './online'

describe('tryNowAndWhenOnline', () => {
  it('tries at once, again each time the browser is back online, and no more once stopped', () => {
    const events = new EventTarget()
    const attempt = vi.fn()
    const stop = tryNowAndWhenOnline(attempt, events)
    events.dispatchEvent(new Event('online'))
    expect(attempt).toHaveBeenCalledTimes(2)
    stop()
    events.dispatchEvent(new Event('online'))
    expect(attempt).toHaveBeenCalledTimes(2)
  })
})
