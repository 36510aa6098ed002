import {
  debugPrint,
  damagedValueLine,
  notKeptLine,
  storageUnavailableLine,
  wrongKindLine,
} from '../console'
import {
  decodeEntry,
  encodeEntry,
  nameOf,
  storageKey,
  type Entry,
  type Kind,
  type PreferenceValue,
} from './storage_format'
import { TabLock, type TabLocks } from './tab_lock'

/** Where the values live between runs: `window.localStorage` in the app, a fake in tests. */
type StorageSource = () => Storage

/** Where the browser announces changes made by the app's other tabs. */
type StorageEvents = Pick<EventTarget, 'addEventListener'>

export interface PreferencesSources {
  storage: StorageSource
  /** None where no other tab can write (a test, the prerender). */
  otherTabs?: StorageEvents
  /** The Web Locks every tab of the app shares; absent on some browsers. */
  locks?: TabLocks
}

/** The app's one key-value preferences store, loaded on first use. */
export interface PreferencesStore {
  /**
   * The loaded store; a failed load is retried next time. Callers get it in
   * the order they asked, after any exclusive work asked for before them.
   */
  instance(): Promise<Preferences>
  /** Runs `work` in turn, like any operation; operations asked for after it wait until it is done. */
  readonly exclusive: <T>(work: (prefs: Preferences) => Promise<T>) => Promise<T>
}

interface OwnBest {
  entry: Entry
  beats: (stored?: PreferenceValue) => boolean
}

/**
 * The store on `storage`. Reads come from an in-memory copy loaded once per
 * run; a write changes that copy at once and its pending result settles once
 * the browser has kept (or refused) the value. Text, integer and flag values
 * are kept apart: a key read as another kind than it holds counts as absent,
 * like a damaged entry. A best is different: it is read from storage itself
 * and counts only once stored.
 *
 * @example
 * const store = createPreferences({ storage: () => window.localStorage })
 * const prefs = await store.instance()
 * void prefs.setText('best', '00:03')
 * prefs.getText('best') // '00:03'
 */
export function createPreferences({
  storage: source,
  otherTabs,
  locks,
}: PreferencesSources): PreferencesStore {
  const tabLock = new TabLock(locks)
  let shared: Promise<Preferences> | undefined
  let exclusiveWork: Promise<unknown> = Promise.resolve()

  const load = async () =>
    new Preferences(openStorage(source), { otherTabs, tabLock, exclusive: store.exclusive })

  const store: PreferencesStore = {
    instance() {
      const loaded = (shared ??= load().catch((error: unknown) => {
        shared = undefined
        throw error
      }))
      void loaded.catch(() => {}) // its callers see the failure; it must not count as unhandled meanwhile
      return exclusiveWork.then(() => loaded)
    },
    exclusive(work) {
      const done = store.instance().then(work)
      exclusiveWork = done.catch(() => {})
      return done
    },
  }
  return store
}

interface Surroundings {
  otherTabs: StorageEvents | undefined
  tabLock: TabLock
  /** The store's own turn for exclusive work, which a best written back takes. */
  exclusive: PreferencesStore['exclusive']
}

/** The loaded store: made by `createPreferences` alone. */
class Preferences {
  readonly #entries: Map<string, Entry>
  readonly #storage: Storage | undefined
  // The bests this tab stored and no tab has replaced since.
  readonly #ownBests = new Map<string, OwnBest>()
  readonly #tabLock: TabLock
  readonly #exclusive: Surroundings['exclusive']
  readonly #followers = new Set<(name: string | undefined) => void>()

  constructor(storage: Storage | undefined, { otherTabs, tabLock, exclusive }: Surroundings) {
    this.#storage = storage
    this.#entries = storage ? readEntries(storage) : new Map<string, Entry>()
    this.#tabLock = tabLock
    this.#exclusive = exclusive
    otherTabs?.addEventListener('storage', (event) => this.#followOtherTab(event as StorageEvent))
  }

  getText(key: string): string | undefined {
    return this.#read(key, 'text') as string | undefined
  }

  getInteger(key: string): number | undefined {
    return this.#read(key, 'integer') as number | undefined
  }

  getFlag(key: string): boolean | undefined {
    return this.#read(key, 'flag') as boolean | undefined
  }

  /**
   * `getText`, re-read from storage first: for a best, which this tab must not
   * keep after storage lost it unheard (cleared from this very tab, say).
   */
  getStoredText(key: string): string | undefined {
    this.#refresh(key, 'text')
    return this.getText(key)
  }

  /** `getInteger`, re-read from storage first, like `getStoredText`. */
  getStoredInteger(key: string): number | undefined {
    this.#refresh(key, 'integer')
    return this.getInteger(key)
  }

  setText(key: string, value: string): Promise<boolean> {
    return this.#write(key, { kind: 'text', value })
  }

  setInteger(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`not an integer: ${value}`))
    return this.#write(key, { kind: 'integer', value })
  }

  setFlag(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, { kind: 'flag', value })
  }

  /** Removes the value: every version of the app reads none as its default. */
  remove(key: string): Promise<boolean> {
    return this.#write(key, undefined)
  }

  /**
   * Writes `value` only if `beats` says it beats the value stored right now,
   * re-read from storage under a lock every tab of the app takes, so two tabs
   * finishing together cannot both win. Answers whether it is the stored
   * value once the writes other tabs had asked the lock for meanwhile are
   * done. A refused write leaves the copy as storage has it: a best counts
   * only once it is stored.
   */
  setTextIfBeating(key: string, value: string, beats: (stored?: string) => boolean) {
    return this.#writeIfBeating(key, { kind: 'text', value }, beats)
  }

  /** `setTextIfBeating` for an integer. */
  setIntegerIfBeating(key: string, value: number, beats: (stored?: number) => boolean) {
    return this.#writeIfBeating(key, { kind: 'integer', value }, beats)
  }

  /**
   * Calls `heard` with the name of every value another tab of the app changes
   * (none when it cleared them all), once this copy has followed. Answers how to stop.
   */
  followOtherTabs(heard: (name: string | undefined) => void): () => void {
    this.#followers.add(heard)
    return () => this.#followers.delete(heard)
  }

  // Another tab of the app wrote a result: keep the copy current, so this tab
  // never writes back a stale, worse value over it.
  #followOtherTab({ storageArea, key, newValue }: StorageEvent): void {
    if (this.#storage === undefined || storageArea !== this.#storage) return
    const name = key === null ? undefined : nameOf(key)
    if (key === null) {
      this.#entries.clear()
      for (const [stored, entry] of readEntries(this.#storage)) this.#entries.set(stored, entry)
      this.#ownBests.clear()
    } else if (name === undefined) {
      return
    } else {
      const entry = newValue === null ? undefined : decodeEntry(newValue)
      this.#keep(name, entry)
      this.#standByOwnBest(name, entry)
    }
    for (const heard of this.#followers) heard(name)
  }

  // A tab in another process may have compared before this tab's best reached
  // its storage, and written a worse one over it: this tab's best is written
  // back. One removed or beaten is no longer this tab's to defend.
  #standByOwnBest(key: string, written: Entry | undefined): void {
    const own = this.#ownBests.get(key)
    if (own === undefined) return
    this.#ownBests.delete(key)
    if (written?.kind !== own.entry.kind || !own.beats(written.value)) return
    // A refused write-back is reported where it is written; the tab carries on.
    void this.#exclusive(() => this.#writeIfBeating(key, own.entry, own.beats)).catch(() => {})
  }

  // Another version of the app, or a person, may have put another kind there:
  // it is dropped from the copy (said once) and the next write replaces it.
  #read(key: string, kind: Kind): PreferenceValue | undefined {
    const entry = this.#entries.get(key)
    if (entry === undefined || entry.kind === kind) return entry?.value
    debugPrint(wrongKindLine(key, entry.kind, kind))
    this.#entries.delete(key)
    return undefined
  }

  async #writeIfBeating<Value extends PreferenceValue>(
    key: string,
    entry: Entry & { value: Value },
    beats: (stored?: Value) => boolean,
  ): Promise<boolean> {
    const written = await this.#tabLock.exclusively(storageKey(key), async () => {
      const found = this.#storage ? storedEntry(this.#storage, key) : this.#entries.get(key)
      const stored = found?.kind === entry.kind ? (found as Entry & { value: Value }) : undefined
      if (!beats(stored?.value)) {
        // Another tab stored a better one, which this copy may not have heard of yet.
        this.#keep(key, stored)
        return false
      }
      try {
        await this.#write(key, entry)
      } catch (error) {
        // Without storage the copy is all there is; with it, what it refused does not count.
        if (this.#storage) this.#keep(key, stored)
        throw error
      }
      this.#ownBests.set(key, { entry, beats: beats as OwnBest['beats'] })
      return true
    })
    return written && this.#stillStored(key, entry)
  }

  // A tab that finished a moment later may be waiting for the lock with a better
  // value: once it is through, what storage holds is the round's outcome.
  async #stillStored(key: string, entry: Entry): Promise<boolean> {
    const settled = await this.#tabLock.exclusively(
      storageKey(key),
      async () => this.#storage && storedEntry(this.#storage, key),
    )
    return settled?.kind === entry.kind && settled.value === entry.value
  }

  // A value of another kind stays as the copy has it: its first read says so, once.
  #refresh(key: string, kind: Kind): void {
    if (this.#storage === undefined) return
    const entry = storedEntry(this.#storage, key)
    if (entry === undefined || entry.kind === kind) this.#keep(key, entry)
  }

  #keep(key: string, entry: Entry | undefined): void {
    if (entry) this.#entries.set(key, entry)
    else this.#entries.delete(key)
  }

  // None removes the value.
  async #write(key: string, entry: Entry | undefined): Promise<boolean> {
    this.#keep(key, entry)
    try {
      if (this.#storage === undefined) throw new Error('storage is unavailable')
      if (entry) this.#storage.setItem(storageKey(key), encodeEntry(entry))
      else this.#storage.removeItem(storageKey(key))
      return true
    } catch (error) {
      debugPrint(notKeptLine(key, describe(error)))
      throw error
    }
  }
}

function openStorage(source: StorageSource): Storage | undefined {
  try {
    const storage = source()
    storage.getItem(storageKey('')) // some browsers only refuse on first use
    return storage
  } catch (error) {
    debugPrint(storageUnavailableLine(describe(error)))
    return undefined
  }
}

function readEntries(storage: Storage): Map<string, Entry> {
  const entries = new Map<string, Entry>()
  for (let index = 0; index < storage.length; index++) {
    const stored = storage.key(index) ?? ''
    const key = nameOf(stored)
    if (key === undefined) continue
    const entry = decodeEntry(storage.getItem(stored))
    if (entry) entries.set(key, entry)
    else debugPrint(damagedValueLine(key))
  }
  return entries
}

function storedEntry(storage: Storage, key: string): Entry | undefined {
  try {
    return decodeEntry(storage.getItem(storageKey(key)))
  } catch {
    return undefined
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : String(error)
}

export type { Preferences }
