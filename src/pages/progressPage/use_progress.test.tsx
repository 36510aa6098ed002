/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ResultsCopy } from '../../model/progress'
import { deferred } from '../../test/deferred'
import { MemoryProgress } from '../../test/memory_progress'
import { focusRound, noProgress, noResults } from '../../test/results_copies'
import { ProgressStoreContext } from './progress_store_context'
import { ProgressView } from './ProgressView'
import { readAhead } from './use_progress'

const now = new Date(2027, 0, 10, 15).getTime()
/**
 * The rounds end a second apart because the table keys its rows by `endedAt`. The tests tell one
 * state of the store from another by the count alone.
 */
const withRounds = (count: number): ResultsCopy => ({
  ...noResults,
  focus: {
    ...noProgress,
    rounds: Array.from({ length: count }, (_, index) => focusRound(now - 1000 * index, 5)),
  },
})

beforeEach(() => {
  // Only `Date` is faked: `settled` waits on a real `setTimeout` and would hang on a fake one.
  vi.useFakeTimers({ now, toFake: ['Date'] })
})
afterEach(cleanup)

/**
 * One real task is enough for the pending promises to resolve, and `act` then applies the state
 * they set.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve)))

const showView = (store: MemoryProgress) =>
  render(
    <ProgressStoreContext.Provider value={store}>
      <ProgressView game="focus" />
    </ProgressStoreContext.Provider>,
  )

/**
 * Undefined while the figures are not drawn, so a view still waiting for its read fails the
 * comparison.
 */
const roundsPlayed = () =>
  screen.queryByText('Rounds played', { selector: 'dt' })?.nextElementSibling?.textContent

describe('the progress read ahead', () => {
  // The first count is checked before anything is awaited, so it can only come from what was read
  // ahead.
  it('opens the view on what was read, at once, and reads no more while nothing changed', async () => {
    const store = new MemoryProgress(withRounds(3))
    const stop = readAhead(store)
    await settled()
    const read = vi.spyOn(store, 'read')
    showView(store)
    expect(roundsPlayed()).toBe('3')
    await settled()
    expect(read).not.toHaveBeenCalled()
    stop()
  })

  // Stopping at once does not cancel the first read, which still fills the cache. The change must
  // then empty it, though the read-ahead no longer follows the store.
  it('reads again what changed while no game or view was open', async () => {
    const store = new MemoryProgress(withRounds(3))
    readAhead(store)()
    await settled()
    await store.update(() => withRounds(4))
    showView(store)
    await settled()
    expect(roundsPlayed()).toBe('4')
  })

  // The held read starts at a change count of 0 and ends at 1, so its three rounds are not cached
  // and the view reads for itself.
  it('does not open on a read that began before a change', async () => {
    const store = new MemoryProgress(withRounds(3))
    const before = deferred<ResultsCopy>()
    vi.spyOn(store, 'read').mockReturnValueOnce(before.promise)
    const stop = readAhead(store)
    await store.update(() => withRounds(4))
    before.resolve(withRounds(3))
    await settled()
    showView(store)
    await settled()
    expect(roundsPlayed()).toBe('4')
    stop()
  })

  // A failed read leaves nothing cached, so the view does not open on the failure.
  it('reads again at the opening where the read ahead failed', async () => {
    const store = new MemoryProgress(withRounds(3))
    vi.spyOn(store, 'read').mockRejectedValueOnce(new DOMException('busy', 'UnknownError'))
    readAhead(store)()
    await settled()
    showView(store)
    await settled()
    expect(roundsPlayed()).toBe('3')
  })

  it('reads a change made with the view open once, not again when the game reads ahead', async () => {
    // The timers are faked as well here, to pass the 500 ms that the read-ahead waits after a
    // change. By then the view has read the change, so the count stays at one.
    vi.useFakeTimers({ now })
    const waited = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
    }
    const store = new MemoryProgress(withRounds(3))
    const stop = readAhead(store)
    showView(store)
    await act(() => waited(0))
    const read = vi.spyOn(store, 'read')
    await act(() => store.update(() => withRounds(4)))
    await act(() => waited(1_000))
    expect(roundsPlayed()).toBe('4')
    expect(read).toHaveBeenCalledTimes(1)
    stop()
  })
})
