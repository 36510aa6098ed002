import {
  debugPrint,
  damagedValueLine,
  notKeptLine,
  storageUnavailableLine,
  wrongKindLine,
} from '../console'
import { TabLock, type TabLocks } from './tab_lock'

export type PreferenceValue = string | number | boolean
type Kind = 'text' | 'integer' | 'flag'

interface Entry {
  kind: Kind
  value: PreferenceValue
}

interface OwnBest {
  entry: Entry
  beats: (stored?: PreferenceValue) => boolean
}

/** Where the values live between runs: `window.localStorage` in the app, a fake in tests. */
export type StorageSource = () => Storage

/** Where the browser announces changes made by the app's other tabs. */
type StorageEvents = Pick<EventTarget, 'addEventListener'>

const namespace = 'ploo.'

/**
 * The app's one key-value preferences store.
 *
 * Reads come from an in-memory copy loaded once per run; a write changes that
 * copy at once and its pending result settles once the browser has kept (or
 * refused) the value. Text, integer and flag values are kept apart: a key read
 * as another kind than it holds counts as absent, like a damaged entry. A best
 * is different: it is read from storage itself and counts only once stored.
 *
 * @example
 * const prefs = await Preferences.instance()
 * void prefs.setText('best', '00:03')
 * prefs.getText('best') // '00:03'
 */
export class Preferences {
  static #source: StorageSource = () => window.localStorage
  static #otherTabs: StorageEvents | undefined = globalThis.window
  static #tabLock = new TabLock(globalThis.navigator?.locks)
  static #shared: Promise<Preferences> | undefined
  static #exclusiveWork: Promise<unknown> = Promise.resolve()

  /**
   * The shared instance, loading it on first use; a failed load is retried
   * next time. Callers get it in the order they asked, after any exclusive
   * work asked for before them.
   */
  static instance(): Promise<Preferences> {
    const shared = (Preferences.#shared ??= Preferences.#load().catch((error: unknown) => {
      Preferences.#shared = undefined
      throw error
    }))
    shared.catch(() => {}) // its callers see the failure; it must not count as unhandled meanwhile
    return Preferences.#exclusiveWork.then(() => shared)
  }

  /** Runs `work` in turn, like any operation; operations asked for after it wait until it is done. */
  static exclusive<T>(work: (prefs: Preferences) => Promise<T>): Promise<T> {
    const done = Preferences.instance().then(work)
    Preferences.#exclusiveWork = done.catch(() => {})
    return done
  }

  /** Points the store at other storage (and other tabs) and forgets the loaded instance. */
  static useStorage(source: StorageSource, otherTabs?: StorageEvents, locks?: TabLocks): void {
    Preferences.#source = source
    Preferences.#otherTabs = otherTabs
    Preferences.#tabLock = new TabLock(locks)
    Preferences.#shared = undefined
  }

  readonly #entries: Map<string, Entry>
  readonly #storage: Storage | undefined
  // The bests this tab stored and no tab has replaced since.
  readonly #ownBests = new Map<string, OwnBest>()

  private constructor(storage: Storage | undefined, entries: Map<string, Entry>) {
    this.#storage = storage
    this.#entries = entries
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

  /**
   * Writes `value` only if `beats` says it beats the value stored right now,
   * re-read from storage under a lock every tab of the app takes, so two tabs
   * finishing together cannot both win. Answers whether it was written. A
   * refused write leaves the copy as storage has it: a best counts only once
   * it is stored.
   */
  setTextIfBeating(key: string, value: string, beats: (stored?: string) => boolean) {
    return this.#writeIfBeating(key, { kind: 'text', value }, beats)
  }

  /** `setTextIfBeating` for an integer. */
  setIntegerIfBeating(key: string, value: number, beats: (stored?: number) => boolean) {
    return this.#writeIfBeating(key, { kind: 'integer', value }, beats)
  }

  static async #load(): Promise<Preferences> {
    const storage = openStorage(Preferences.#source)
    const prefs = new Preferences(storage, storage ? readEntries(storage) : new Map())
    Preferences.#otherTabs?.addEventListener('storage', (event) =>
      prefs.#followOtherTab(event as StorageEvent),
    )
    return prefs
  }

  // Another tab of the app wrote a result: keep the copy current, so this tab
  // never writes back a stale, worse value over it.
  #followOtherTab({ storageArea, key, newValue }: StorageEvent): void {
    if (this.#storage === undefined || storageArea !== this.#storage) return
    if (key === null) {
      this.#entries.clear()
      for (const [name, entry] of readEntries(this.#storage)) this.#entries.set(name, entry)
      this.#ownBests.clear()
      return
    }
    if (!key.startsWith(namespace)) return
    const name = key.slice(namespace.length)
    const entry = newValue === null ? undefined : decodeEntry(newValue)
    this.#keep(name, entry)
    this.#standByOwnBest(name, entry)
  }

  // A tab in another process may have compared before this tab's best reached
  // its storage, and written a worse one over it: this tab's best is written
  // back. One removed or beaten is no longer this tab's to defend.
  #standByOwnBest(key: string, written: Entry | undefined): void {
    const own = this.#ownBests.get(key)
    if (own === undefined) return
    this.#ownBests.delete(key)
    if (written?.kind !== own.entry.kind || !own.beats(written.value)) return
    Preferences.exclusive(() => this.#writeIfBeating(key, own.entry, own.beats)).catch(() => {})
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
    return Preferences.#tabLock.exclusively(namespace + key, async () => {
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

  async #write(key: string, entry: Entry): Promise<boolean> {
    this.#entries.set(key, entry)
    try {
      if (this.#storage === undefined) throw new Error('storage is unavailable')
      this.#storage.setItem(namespace + key, JSON.stringify(entry))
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
    storage.getItem(namespace) // some browsers only refuse on first use
    return storage
  } catch (error) {
    debugPrint(storageUnavailableLine(describe(error)))
    return undefined
  }
}

function readEntries(storage: Storage): Map<string, Entry> {
  const entries = new Map<string, Entry>()
  for (let index = 0; index < storage.length; index++) {
    const storageKey = storage.key(index)
    if (!storageKey?.startsWith(namespace)) continue
    const key = storageKey.slice(namespace.length)
    const entry = decodeEntry(storage.getItem(storageKey))
    if (entry) entries.set(key, entry)
    else debugPrint(damagedValueLine(key))
  }
  return entries
}

function storedEntry(storage: Storage, key: string): Entry | undefined {
  try {
    return decodeEntry(storage.getItem(namespace + key))
  } catch {
    return undefined
  }
}

function decodeEntry(raw: string | null): Entry | undefined {
  try {
    const entry: unknown = JSON.parse(raw ?? '')
    return isEntry(entry) ? entry : undefined
  } catch {
    return undefined
  }
}

function isEntry(candidate: unknown): candidate is Entry {
  if (typeof candidate !== 'object' || candidate === null) return false
  const { kind, value } = candidate as Partial<Entry>
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'integer':
      return Number.isSafeInteger(value)
    case 'flag':
      return typeof value === 'boolean'
    default:
      return false
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : String(error)
}
