/*
 * Exercises the progress store through the wrapper that loads its code on first use: a game's part
 * and the app's store must share one instance, and a follow stopped early must stay silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { storeOn } from '../test/support'
import { gameResultsOf, openProgressStore } from './lazy_progress'

const round = { endedAt: Date.UTC(2026, 0, 1), result: 7 }

describe('the progress store, its code loaded apart', () => {
  it('gives each game its part of the very store opened at start-up', async () => {
    const preferences = storeOn()
    const store = openProgressStore(preferences, {})
    const heard = vi.fn()
    store.follow(heard)
    // The follow above asked for the store first, so it is attached before this round is recorded.
    await gameResultsOf(preferences, 'focus').record(round)
    expect(heard).toHaveBeenCalledOnce()
    expect((await store.read()).focus).toMatchObject({ best: 7, previous: 7 })
  })

  it('never follows for a screen that stopped following before the store was in', async () => {
    const preferences = storeOn()
    const store = openProgressStore(preferences, {})
    const heard = vi.fn()
    store.follow(heard)()
    // The trailing call stops at once, while the store is still loading, so nothing gets attached.
    gameResultsOf(preferences, 'relax').follow(heard)()
    await gameResultsOf(preferences, 'focus').record(round)
    expect(heard).not.toHaveBeenCalled()
  })
})
