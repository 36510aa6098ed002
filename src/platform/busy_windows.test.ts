/*
 * Plays several windows of the app against one in-memory lock manager, so that a hold taken by one
 * BusyWindows is seen by the next. Each case marks windows busy or free, then asks one of them to
 * run an action and looks at its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusyWindows } from './busy_windows'

type Callback = (lock: Lock | null) => unknown

/** The browser's lock manager for one name, shared by every window of a test. */
function sharedLocks() {
  let sharedHolders = 0
  const manager = {
    request: (_name: string, options: LockOptions, callback: Callback) => {
      if (options.ifAvailable)
        return Promise.resolve(callback(sharedHolders > 0 ? null : ({} as Lock)))
      // Counted at once, inside setBusy, and given back only after the callback's promise settles.
      sharedHolders += 1
      return Promise.resolve(callback({} as Lock)).finally(() => (sharedHolders -= 1))
    },
  } as unknown as LockManager
  return { window: () => new BusyWindows(manager, 'ploo.busy /') }
}

describe('BusyWindows', () => {
  it.each<[string, boolean[], boolean]>([
    ['no other window busy', [], true],
    ['another window busy', [true], false],
    ['another window busy, then free again', [true, false], true],
  ])('runs the action only while none is busy: %s', async (_, otherBusy, runs) => {
    const locks = sharedLocks()
    const [deciding, other] = [locks.window(), locks.window()]
    // For true then false, the other window's release is queued before the deciding window's own
    // wait ends, so the count is back at 0 when the lock is asked for.
    for (const busy of otherBusy) other.setBusy(busy)
    const action = vi.fn(() => true)
    expect(await deciding.whenNoneBusy(action)).toBe(runs)
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
  })

  it('counts this window too, once its own hold is let go', async () => {
    const window = sharedLocks().window()
    window.setBusy(true)
    expect(await window.whenNoneBusy(() => true)).toBe(false)
    window.setBusy(false)
    expect(await window.whenNoneBusy(() => true)).toBe(true)
  })

  it('answers the action itself where there are no locks', async () => {
    expect(await new BusyWindows(undefined, 'ploo.busy /').whenNoneBusy(() => false)).toBe(false)
  })
})
