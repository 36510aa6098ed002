import { vi } from 'vitest'
import {
  createPreferences,
  type PreferencesSources,
  type PreferencesStore,
} from '../platform/preferences'
import type { GameName, KeptRound } from '../model/progress'
import type { GameResults, GamesResults } from '../repository/game_results'
import { StoreUnavailable } from '../repository/results'
import type { StateContainer } from '../platform/state_container'
import { storageKey } from '../platform/storage_format'
import { deferred } from './deferred'
import { FakeLocks } from './fake_locks'
import { MemoryStorage } from './memory_storage'

/** A preferences store of the test's own, on `storage`: new, empty storage unless given. */
export const storeOn = (
  storage: Storage = new MemoryStorage(),
  sources: Omit<PreferencesSources, 'storage'> = {},
) => createPreferences({ storage: () => storage, ...sources })

/** Every state the container publishes from now on, in order. */
export function collectStates<State>(container: StateContainer<unknown, State>): State[] {
  const states: State[] = []
  container.subscribe((state) => states.push(state))
  return states
}

/** Moves the fake clock on, running due timers and every promise continuation they queue. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Lets every queued promise continuation run, without moving the fake clock. */
export const flush = (): Promise<void> => advance(0)

/** What a store read rejects with when the store cannot be opened. */
export const storeFailure = (): Error => new StoreUnavailable(new Error('storage refused'))

/**
 * A store that storage can be taken from, as when the browser shuts it: while
 * it is shut, every operation that asks for it fails as a store that cannot
 * be opened. `shutOnceWritten` shuts it right after the next exclusive write.
 */
export function shuttableStore(source: PreferencesStore = storeOn()) {
  let isShut = false
  let shutAfterWrite = false
  const store: PreferencesStore = {
    instance: () =>
      source.instance().then((prefs) => (isShut ? Promise.reject(storeFailure()) : prefs)),
    exclusive: (work) =>
      source.exclusive(async (prefs) => {
        try {
          return await work(prefs)
        } finally {
          if (shutAfterWrite) [isShut, shutAfterWrite] = [true, false]
        }
      }),
  }
  return {
    store,
    shut: (shut = true) => void (isShut = shut),
    shutOnceWritten: () => void (shutAfterWrite = true),
  }
}

/** `results`, with every round recorded through them for `game` noted in `rounds` too. */
export function notingRounds(results: GamesResults, game: GameName) {
  const rounds: KeptRound[] = []
  const played = results[game]
  const noting: GameResults = {
    ...played,
    record: (round) => {
      rounds.push(round)
      return played.record(round)
    },
  }
  const { relax, focus } = results
  return { results: { relax, focus, [game]: noting }, rounds }
}

/**
 * A store whose reads wait while it is held: the page logic reading it stays
 * busy meanwhile, as behind a long task on the main thread.
 */
export function holdableStore(source: PreferencesStore = storeOn()) {
  let held = deferred()
  held.resolve()
  const store: PreferencesStore = {
    instance: () => held.promise.then(() => source.instance()),
    exclusive: (work) => source.exclusive(work),
  }
  return { store, hold: () => void (held = deferred()), release: () => held.resolve() }
}

/**
 * The stores of two tabs of the app on one storage, sharing the browser's
 * locks. Neither hears of the other's writes until `hears` hands the storage
 * event of a key over to one of them.
 */
export function twoTabsOn(storage: Storage = new MemoryStorage()) {
  const locks = new FakeLocks(true).manager
  const otherTabs = [new EventTarget(), new EventTarget()]
  const stores = otherTabs.map((events) => storeOn(storage, { otherTabs: events, locks }))
  const hears = (tab: number, name: string) => {
    const key = storageKey(name)
    const change = { storageArea: storage, key, newValue: storage.getItem(key) }
    otherTabs[tab].dispatchEvent(Object.assign(new Event('storage'), change))
  }
  return { stores, hears }
}
