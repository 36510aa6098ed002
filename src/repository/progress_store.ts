import { OnceEachLine } from '../console'
import {
  beatsBest,
  shownResult,
  type GameName,
  type GameProgress,
  type KeptRound,
  type ProgressStore,
  type ResultsCopy,
} from '../model/progress'
import { committed, openDatabase, requested } from '../platform/indexed_db'
import type { Preferences, PreferencesStore } from '../platform/preferences'
import { storageKey } from '../platform/storage_format'
import { TabLock, type TabLocks } from '../platform/tab_lock'
import { gameKeys, type Shown } from './design_keys'
import {
  createStores,
  databaseName,
  foldedDay,
  foldExcess,
  games,
  inTransaction,
  keptRound,
  openLimitMs,
  putProgress,
  stores,
  type StoredDay,
  type StoredGame,
  type StoredRound,
} from './progress_database'
import { openedStore, RoundNotKept } from './storage_failures'
import type { GameResults } from './game_results'

/** Where every tab of the app tells the others that the results changed. */
export type ChangeChannel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>

export interface ProgressSources {
  /** `window.indexedDB`; none where it is missing, and the design's keys alone keep the results. */
  indexedDB?: IDBFactory
  /** The Web Locks every tab of the app shares; absent on some browsers. */
  locks?: TabLocks
  /** None where no other tab can be (a test, the prerender). */
  channel?: ChangeChannel
}

/** How a recorded round ended: the best as stored once every tab's round of that moment is in. */
export interface RoundRecorded extends Shown {
  /** Whether the stored best, as shown, rose to this round's result. */
  wrote: boolean
}

/**
 * Every finished round of both games, with PREV and BEST, in IndexedDB: a
 * round's entry, PREV and BEST change in one transaction, taken in turn by
 * every tab, so the stored best never falls. PREV and BEST are mirrored to the
 * design's keys, so an older version of the app still open shows them; a best
 * only such a version stored there counts too. Where the database cannot open,
 * the design's keys alone keep PREV and BEST.
 */
export class ResultsProgress implements ProgressStore {
  readonly #preferences: PreferencesStore
  readonly #database: Promise<IDBDatabase | undefined>
  readonly #lock: TabLock
  readonly #channel: ChangeChannel | undefined
  readonly #followers = new Set<() => void>()
  readonly #ignored = new OnceEachLine()
  // What this tab last read from the database or stored there, until another
  // tab may have changed it: a tick of a hold must not wait for the database.
  readonly #known = new Map<GameName, Shown>()
  // Closed once a newer version of the app opens the database in another tab, or the
  // browser closes it: from then on this tab keeps PREV and BEST as an older version does.
  #closed = false

  constructor(preferences: PreferencesStore, { indexedDB, locks, channel }: ProgressSources) {
    this.#preferences = preferences
    this.#lock = new TabLock(locks)
    this.#channel = channel
    this.#database = openDatabase({
      factory: indexedDB,
      name: databaseName,
      version: 1,
      upgrade: createStores,
      limitMs: openLimitMs,
      closed: () => {
        this.#closed = true
        this.#known.clear()
      },
    })
    channel?.addEventListener('message', () => {
      this.#known.clear()
      this.#tellFollowers()
    })
    void this.#followDesignKeys()
  }

  async keepsHistory(): Promise<boolean> {
    return (await this.#open()) !== undefined
  }

  async #open(): Promise<IDBDatabase | undefined> {
    const database = await this.#database
    return this.#closed ? undefined : database
  }

  // The connection may close while a step waits for its lock: then nothing is written.
  #writing(database: IDBDatabase): IDBTransaction {
    if (this.#closed) throw new RoundNotKept(new DOMException('closed', 'InvalidStateError'))
    return database.transaction(stores, 'readwrite')
  }

  /** One game's PREV and BEST as stored. */
  async stored(game: GameName): Promise<Shown> {
    const [database, prefs] = await Promise.all([this.#open(), this.#prefs()])
    if (!database) return gameKeys[game].read(prefs, this.#ignored)
    const known = this.#known.get(game)
    if (known === undefined) return this.#storedIn(database, prefs, game)
    const keys = gameKeys[game].read(prefs, this.#ignored)
    return { ...known, best: Math.max(known.best, keys.best) }
  }

  async #storedIn(database: IDBDatabase, prefs: Preferences, game: GameName): Promise<Shown> {
    if (this.#closed) return gameKeys[game].read(prefs, this.#ignored)
    const shown = await this.#shownIn(database.transaction('games', 'readonly'), game, prefs)
    this.#known.set(game, shown)
    return shown
  }

  async read(): Promise<ResultsCopy> {
    const [database, prefs] = await Promise.all([this.#open(), this.#prefs()])
    if (!database) return this.#readKeys(prefs)
    return this.#readAll(database.transaction(stores, 'readonly'), prefs)
  }

  async update(change: (stored: ResultsCopy) => ResultsCopy): Promise<void> {
    const [database, prefs] = await Promise.all([this.#open(), this.#prefs()])
    const step = async () => {
      if (database) await this.#replaceAll(database, prefs, change)
      else await this.#writeKeys(prefs, change(this.#readKeys(prefs)))
    }
    // Always in the same order, so two tabs never wait for each other's second lock.
    await this.#exclusively('relax', () => this.#exclusively('focus', step))
    this.#told()
  }

  /**
   * Keeps a finished round: its entry, and its result as PREV and, where it
   * beats the stored best, as BEST. Fails as `RoundNotKept` where storage
   * refuses; then nothing of it is stored.
   */
  async record(
    game: GameName,
    round: KeptRound,
    unheardBy: ReadonlySet<() => void> = new Set(),
  ): Promise<RoundRecorded> {
    const [database, prefs] = await Promise.all([this.#open(), this.#prefs()])
    // Without the database, the best's own write takes the lock, as in an older version.
    const wrote = database
      ? await this.#exclusively(game, () => this.#recordIn(database, prefs, game, round))
      : await this.#recordInKeys(prefs, game, round)
    this.#told(unheardBy)
    // A tab that finished a moment later may be waiting its turn with a better
    // round: once it is through, what is stored is the round's outcome.
    const settled = await this.#exclusively(game, async () =>
      database ? this.#storedIn(database, prefs, game) : this.stored(game),
    )
    return { ...settled, wrote }
  }

  /** One game's part, as its page logic uses it: it hears every change but its own rounds. */
  game(game: GameName): GameResults {
    const own = new Set<() => void>()
    return {
      stored: () => this.stored(game),
      record: (round) => this.record(game, round, own),
      follow: (heard) => {
        own.add(heard)
        const stop = this.follow(heard)
        return () => {
          own.delete(heard)
          stop()
        }
      },
    }
  }

  follow(heard: () => void): () => void {
    this.#followers.add(heard)
    return () => this.#followers.delete(heard)
  }

  #exclusively<T>(game: GameName, step: () => Promise<T>): Promise<T> {
    // The lock an older version of the app takes to change the best, too.
    return this.#lock.exclusively(storageKey(gameKeys[game].bestKey), step)
  }

  async #recordIn(
    database: IDBDatabase,
    prefs: Preferences,
    game: GameName,
    round: KeptRound,
  ): Promise<boolean> {
    const transaction = this.#writing(database)
    const done = committed(transaction)
    const step = (async () => {
      const before = await this.#shownIn(transaction, game, prefs)
      const result = shownResult(game, round.result)
      const beats = beatsBest(game, round.result, before.best)
      const now: StoredGame = { game, best: beats ? result : before.best, previous: result }
      transaction.objectStore('games').put(now)
      transaction.objectStore('rounds').add({ game, ...round } satisfies StoredRound)
      await foldExcess(transaction, game)
      return { now, wrote: result > before.best }
    })()
    const { now, wrote } = await inTransaction(transaction, step, done)
    this.#known.set(game, { best: now.best, previous: now.previous })
    await this.#mirror(prefs, now)
    return wrote
  }

  // In the store's own turn, as every write of a best was before the database.
  async #recordInKeys(prefs: Preferences, game: GameName, round: KeptRound): Promise<boolean> {
    const keys = gameKeys[game]
    const result = shownResult(game, round.result)
    const before = keys.read(prefs, this.#ignored).best
    const writeBest = (latest: Preferences) => keys.writeBestIfBeating(latest, round.result)
    const beats = beatsBest(game, round.result, before)
    const written = beats && (await this.#preferences.exclusive(writeBest).catch(() => false))
    await keys.writePrevious(await this.#prefs(), result).catch(() => false)
    return written && result > before
  }

  #prefs(): Promise<Preferences> {
    return openedStore(this.#preferences)
  }

  // A best only the design's keys hold (stored by an older version of the app) counts too.
  async #shownIn(transaction: IDBTransaction, game: GameName, prefs: Preferences): Promise<Shown> {
    const kept = await requested(
      transaction.objectStore('games').get(game) as IDBRequest<StoredGame | undefined>,
    )
    const keys = gameKeys[game].read(prefs, this.#ignored)
    return {
      best: Math.max(kept?.best ?? 0, keys.best),
      previous: kept ? kept.previous : keys.previous,
    }
  }

  async #readAll(transaction: IDBTransaction, prefs: Preferences): Promise<ResultsCopy> {
    const [rounds, folded, relax, focus] = await Promise.all([
      requested(
        transaction.objectStore('rounds').index('byGame').getAll() as IDBRequest<StoredRound[]>,
      ),
      requested(transaction.objectStore('folded').getAll() as IDBRequest<StoredDay[]>),
      this.#shownIn(transaction, 'relax', prefs),
      this.#shownIn(transaction, 'focus', prefs),
    ])
    const progress = (game: GameName, { best, previous }: Shown): GameProgress => ({
      rounds: rounds.filter((round) => round.game === game).map(keptRound),
      folded: folded.filter((day) => day.game === game).map(foldedDay),
      best,
      previous,
    })
    return { relax: progress('relax', relax), focus: progress('focus', focus) }
  }

  async #replaceAll(
    database: IDBDatabase,
    prefs: Preferences,
    change: (stored: ResultsCopy) => ResultsCopy,
  ): Promise<void> {
    const transaction = this.#writing(database)
    const done = committed(transaction)
    const step = (async () => {
      const next = change(await this.#readAll(transaction, prefs))
      for (const name of stores) transaction.objectStore(name).clear()
      for (const game of games) putProgress(transaction, game, next[game])
      return next
    })()
    const next = await inTransaction(transaction, step, done)
    this.#known.clear()
    for (const game of games) await this.#mirror(prefs, { game, ...next[game] })
  }

  #readKeys(prefs: Preferences): ResultsCopy {
    const progress = (game: GameName): GameProgress => ({
      rounds: [],
      folded: [],
      ...gameKeys[game].read(prefs, this.#ignored),
    })
    return { relax: progress('relax'), focus: progress('focus') }
  }

  async #writeKeys(prefs: Preferences, next: ResultsCopy): Promise<void> {
    for (const game of games) {
      const keys = gameKeys[game]
      await keys.writeBest(prefs, next[game].best)
      await keys.writePrevious(prefs, next[game].previous)
    }
  }

  // Written where they differ only: each write is a change every other tab hears of.
  // Storage that refuses says so on the console; the database has the round.
  async #mirror(prefs: Preferences, { game, best, previous }: StoredGame): Promise<void> {
    const keys = gameKeys[game]
    const shown = keys.read(prefs, this.#ignored)
    if (shown.best !== best) await keys.writeBest(prefs, best).catch(() => false)
    if (shown.previous !== previous) await keys.writePrevious(prefs, previous).catch(() => false)
  }

  // An older version of the app, or a person, may write a worse best, or clear
  // the keys: the database's is written back, so they show the best as stored.
  async #followDesignKeys(): Promise<void> {
    const opened = await Promise.all([this.#open(), this.#prefs()]).catch(() => undefined)
    // Without storage there is nothing another tab could change.
    if (opened === undefined) return
    const [database, prefs] = opened
    prefs.followOtherTabs((name) => {
      const changed = games.filter((game) => name === undefined || name === gameKeys[game].bestKey)
      for (const game of changed) this.#known.delete(game)
      if (changed.length > 0) this.#tellFollowers()
      if (!database || this.#closed) return
      // A database closed or refusing meanwhile leaves the keys as they are: nothing to restore.
      for (const game of changed)
        void this.#exclusively(game, () => this.#restoreBest(database, prefs, game)).catch(() => {})
    })
  }

  async #restoreBest(database: IDBDatabase, prefs: Preferences, game: GameName): Promise<void> {
    const transaction = database.transaction('games', 'readonly')
    const kept = await requested(
      transaction.objectStore('games').get(game) as IDBRequest<StoredGame | undefined>,
    )
    if (kept && kept.best > gameKeys[game].read(prefs, this.#ignored).best)
      await gameKeys[game].writeBest(prefs, kept.best).catch(() => false)
  }

  #told(unheardBy: ReadonlySet<() => void> = new Set()): void {
    this.#channel?.postMessage('changed')
    this.#tellFollowers(unheardBy)
  }

  #tellFollowers(unheardBy: ReadonlySet<() => void> = new Set()): void {
    for (const heard of this.#followers) if (!unheardBy.has(heard)) heard()
  }
}
