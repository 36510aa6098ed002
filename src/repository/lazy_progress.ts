import storeFile from './progress_store?code-file'
import type { GameName, ProgressStore } from '../model/progress'
import { builtLoader, lazyModule } from '../platform/lazy_module'
import type { PreferencesStore } from '../platform/preferences'
import type { GameResults } from './game_results'
import type { ProgressSources, ResultsProgress } from './progress_store'

/**
 * The store's code: the info screen draws without it, so it arrives apart from
 * the app's start, and the first visit's first file is that much smaller. What
 * uses the store (a game, the progress view) shows only once this code is in.
 */
export const storeCode = lazyModule(
  builtLoader(() => import('./progress_store')),
  storeFile,
)

/** A step that opens something at its first use and answers it each time; a failed one is tried anew. */
type Opening<T> = () => Promise<T>

const once = <T>(open: Opening<T>): Opening<T> => {
  let opening: Promise<T> | undefined
  return () =>
    (opening ??= open().catch((error: unknown) => {
      opening = undefined
      throw error
    }))
}

const opened = new WeakMap<PreferencesStore, Opening<ResultsProgress>>()

// Opened at its first use, not at start-up: the info screen has none, and what
// uses it (a game, the progress view) loads the store's code with its own.
function storeOver(preferences: PreferencesStore, sources: ProgressSources) {
  const store = once(() =>
    storeCode.preload().then(({ ResultsProgress }) => new ResultsProgress(preferences, sources)),
  )
  opened.set(preferences, store)
  return store
}

/**
 * The app's one progress store over `preferences`, made at start-up and opened
 * once used: every later `gameResultsOf(preferences, …)` uses this very store.
 */
export function openProgressStore(
  preferences: PreferencesStore,
  sources: ProgressSources,
): ProgressStore {
  const store = storeOver(preferences, sources)
  return {
    keepsHistory: async () => (await store()).keepsHistory(),
    read: async () => (await store()).read(),
    update: async (change) => (await store()).update(change),
    follow: (heard) => followOnceIn(store, heard),
  }
}

/**
 * One game's part of the store opened over `preferences`; where none was (a
 * test, the prerender), of one on the design's keys alone.
 */
export function gameResultsOf(preferences: PreferencesStore, game: GameName): GameResults {
  const store = opened.get(preferences) ?? storeOver(preferences, {})
  const part = once(() => store().then((loaded) => loaded.game(game)))
  return {
    stored: async () => (await part()).stored(),
    record: async (round) => (await part()).record(round),
    follow: (heard) => followOnceIn(part, heard),
  }
}

/** Follows changes once the store is in; stopping before that means never following. */
function followOnceIn(
  store: Opening<{ follow(heard: () => void): () => void }>,
  heard: () => void,
): () => void {
  let stop: (() => void) | undefined
  let stopped = false
  // A store that could not be opened has no change to tell of.
  void store().then(
    (loaded) => {
      if (!stopped) stop = loaded.follow(heard)
    },
    () => undefined,
  )
  return () => {
    stopped = true
    stop?.()
  }
}
