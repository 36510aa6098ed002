/*
 * Runs the results store against an in-memory IndexedDB and storage, with several store instances
 * standing for tabs. Tabs made by one `tabs` call share locks and a change channel, while storage
 * and database are shared by whatever a single test creates. The tests check what a round leaves
 * in the database and under the design keys, then what happens with competing tabs, refused
 * writes, a missing or closed database, and keys changed from outside. Storage events are
 * dispatched by hand, since writing to the storage here stands for another tab's write.
 */
import 'fake-indexeddb/auto'
import { IDBDatabase, IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { GameName, KeptRound, ResultsCopy } from '../model/progress'
import { decodeEntry, storageKey } from '../platform/storage_format'
import { FakeLocks } from '../test/fake_locks'
import { MemoryStorage } from '../test/memory_storage'
import { integer, text } from '../test/stored'
import { storeOn } from '../test/support'
import { databaseName } from './progress_database'
import { RoundNotKept } from './storage_failures'
import { ResultsProgress, type ChangeChannel } from './progress_store'

let storage: MemoryStorage
let indexedDB: IDBFactory

// A new storage and factory for each test keep rounds from leaking into the next one; `tabs` reads
// these variables when it is called, so it must run inside a test.
beforeEach(() => {
  storage = new MemoryStorage()
  indexedDB = new IDBFactory()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

/** Tabs of the app on one storage and one database, sharing the browser's locks and a channel. */
function tabs(count: number, sources: { database?: boolean } = {}) {
  const locks = new FakeLocks(true).manager
  const bus = new EventTarget()
  return Array.from({ length: count }, () => {
    const channel: ChangeChannel = {
      // Marks the event with its sender, so that the listener below can skip it: a real
      // BroadcastChannel does not deliver a message to the object that posted it. Unlike the real
      // one, this bus delivers during the call itself.
      postMessage: () => bus.dispatchEvent(Object.assign(new Event('message'), { from: channel })),
      addEventListener: (type: string, heard: (event: Event) => void) =>
        bus.addEventListener(type, (event) => {
          if ((event as Event & { from?: unknown }).from !== channel) heard(event)
        }),
    } as ChangeChannel
    return new ResultsProgress(storeOn(storage), {
      indexedDB: sources.database === false ? undefined : indexedDB,
      locks,
      channel,
    })
  })
}

/**
 * Reads past the store, straight from storage, and gives undefined where the key is absent.
 */
const stored = (key: string) => decodeEntry(storage.getItem(storageKey(key)))?.value
const designKeys = () => ({
  best: stored('best'),
  prev: stored('prev'),
  prevF: stored('prevF'),
  bestF: stored('bestF'),
})
/**
 * Truncates to whole seconds, so 3_400 ms is shown as `00:03`. Minutes stay at zero, so it suits
 * holds under a minute.
 */
const hold = (ms: number, endedAt = 1_000): KeptRound => ({
  endedAt,
  result: ms,
  shown: `00:${String(Math.trunc(ms / 1000)).padStart(2, '0')}`,
})
const taps = (count: number, endedAt = 1_000): KeptRound => ({ endedAt, result: count })

describe('ResultsProgress', () => {
  it('keeps every round with PREV and BEST, mirrored under the design keys in their forms', async () => {
    const [store] = tabs(1)
    await store.record('relax', hold(3_400, 1))
    await store.record('relax', hold(2_100, 2))
    await store.record('focus', taps(7, 3))

    const copy = await store.read()
    // Rounds keep their milliseconds, while best and previous are in the seconds shown: 3_400
    // gives 3 and 2_100 gives 2.
    expect(copy.relax).toEqual({
      rounds: [hold(3_400, 1), hold(2_100, 2)],
      folded: [],
      best: 3,
      previous: 2,
    })
    expect(copy.focus).toEqual({ rounds: [taps(7, 3)], folded: [], best: 7, previous: 7 })
    expect(designKeys()).toEqual({ best: '00:03', prev: '00:02', prevF: 7, bestF: 7 })
    expect(await store.keepsHistory()).toBe(true)
  })

  it('answers the best as stored and whether the round set it', async () => {
    const [store] = tabs(1)
    expect(await store.record('focus', taps(5))).toEqual({ best: 5, previous: 5, wrote: true })
    // Equalling the best does not count as setting it: `wrote` needs 5 > 5, which is false.
    expect(await store.record('focus', taps(5))).toEqual({ best: 5, previous: 5, wrote: false })
    expect(await store.record('focus', taps(2))).toEqual({ best: 5, previous: 2, wrote: false })
  })

  it('starts the history from the results stored before it: the best is kept', async () => {
    storage.setItem(storageKey('best'), text('00:09'))
    storage.setItem(storageKey('prev'), text('00:04'))
    // For focus, `prevF` holds the best and `bestF` the previous result, so this 12 is read below
    // as the best, with previous 0.
    storage.setItem(storageKey('prevF'), integer(12))
    const [store] = tabs(1)
    const before = await store.read()
    expect([before.relax, before.focus]).toEqual([
      { rounds: [], folded: [], best: 9, previous: 4 },
      { rounds: [], folded: [], best: 12, previous: 0 },
    ])
    // Five seconds do not beat the nine held by the keys, yet the round still enters the history.
    expect(await store.record('relax', hold(5_000))).toMatchObject({ best: 9, wrote: false })
    expect((await store.read()).relax.rounds).toEqual([hold(5_000)])
  })

  it.each([
    ['the better tab first', [3_500, 2_500]],
    ['the worse tab first', [2_500, 3_500]],
  ])(
    'two tabs finishing at once, %s: the best never falls, and only the better round is an own best',
    async (_order, holds) => {
      const twoTabs = tabs(2)
      const bests: unknown[] = []
      // Samples the mirrored best while both records are in progress, to catch a moment where it
      // drops.
      const watch = setInterval(() => bests.push(stored('best')), 0)
      const ends = await Promise.all(
        twoTabs.map((store, i) => store.record('relax', hold(holds[i]))),
      )
      clearInterval(watch)

      // Both answer 3, even the tab whose round was 2_500, because `record` reads the stored
      // results again under the lock after its own write.
      expect(ends.map(({ best }) => best)).toEqual([3, 3])
      const better = holds.indexOf(3_500)
      expect(ends[better].wrote).toBe(true)
      // An unchanged order after sorting means that no sample was lower than the one before.
      // Sorting as text works because the values have equal width, such as `00:02` and `00:03`.
      expect(bests.filter((best) => best !== undefined)).toEqual(
        [...bests.filter((best) => best !== undefined)].sort(),
      )
      expect((await twoTabs[0].read()).relax).toMatchObject({ best: 3 })
      expect((await twoTabs[0].read()).relax.rounds).toHaveLength(2)
    },
  )

  it('keeps a best that only the design keys hold, as an older version of the app stores it', async () => {
    const [store] = tabs(1)
    await store.record('focus', taps(4))
    // The database still says 4, but the larger of the two sources counts, so the best is 9: a 6
    // leaves it there and a 10 raises it.
    storage.setItem(storageKey('prevF'), integer(9))
    expect(await store.record('focus', taps(6))).toMatchObject({ best: 9, wrote: false })
    expect(await store.record('focus', taps(10))).toMatchObject({ best: 10, wrote: true })
  })

  it('changes both games in one step and tells every other tab', async () => {
    const [changing, other] = tabs(2)
    await changing.record('relax', hold(4_000))
    await changing.record('focus', taps(3))
    const heard = vi.fn()
    other.follow(heard)

    // The replacement clears the stores for both games before refilling them, so focus survives
    // only because the copy carries it along.
    await changing.update((copy): ResultsCopy => ({
      ...copy,
      relax: { rounds: [], folded: [], best: 0, previous: 0 },
    }))

    expect(heard).toHaveBeenCalled()
    const copy = await other.read()
    expect(copy.relax).toEqual({ rounds: [], folded: [], best: 0, previous: 0 })
    expect(copy.focus).toMatchObject({ best: 3, rounds: [taps(3)] })
    // A cleared best is no key at all, which every version reads as 00:00.
    expect(designKeys()).toEqual({ best: undefined, prev: '00:00', prevF: 3, bestF: 3 })
  })

  it('folds the oldest rounds past ten thousand into their days', async () => {
    const [store] = tabs(1)
    const day = 24 * 3_600_000
    const rounds = Array.from({ length: 10_000 }, (_, i) => taps(i % 7, day + i))
    // Fills the history exactly to its limit without folding, so each of the next two records
    // pushes out one round.
    await store.update((copy) => ({ ...copy, focus: { ...copy.focus, rounds } }))

    await store.record('focus', taps(50, 3 * day))
    await store.record('focus', taps(1, 3 * day + 1))

    const { focus } = await store.read()
    expect(focus.rounds).toHaveLength(10_000)
    expect(focus.rounds[0]).toEqual(rounds[2])
    expect(focus.rounds.at(-1)).toEqual(taps(1, 3 * day + 1))
    // The two oldest rounds have results 0 and 1, from `i % 7`, and end a millisecond apart. The
    // second fold merges into the entry of the first, giving best 1 and count 2.
    expect(focus.folded).toEqual([{ day: expect.any(String), best: 1, count: 2 }])
  }, 30_000)

  it('keeps nothing of a round storage refuses, and says so', async () => {
    const [store] = tabs(1)
    await store.record('relax', hold(2_000))
    const { IDBObjectStore } = globalThis
    // Only `add` fails, after the new best and previous were already put in the same transaction.
    // Finding 2 below therefore shows that the abort undid them, and the design keys are untouched
    // because mirroring waits for the commit.
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    await expect(store.record('relax', hold(7_000))).rejects.toBeInstanceOf(RoundNotKept)
    expect((await store.read()).relax).toMatchObject({ best: 2, previous: 2 })
    expect(designKeys()).toMatchObject({ best: '00:02', prev: '00:02' })
  })

  it('keeps PREV and BEST under the design keys alone where there is no database', async () => {
    const [store, other] = tabs(2, { database: false })
    expect(await store.keepsHistory()).toBe(false)
    expect(await store.record('focus', taps(6))).toEqual({ best: 6, previous: 6, wrote: true })
    // The second tab learns of the 6 through the shared storage keys, the one place the results
    // live here.
    expect(await other.record('focus', taps(2))).toEqual({ best: 6, previous: 2, wrote: false })
    expect((await other.read()).focus).toEqual({ rounds: [], folded: [], best: 6, previous: 2 })
    await store.update((copy) => ({ ...copy, focus: { ...copy.focus, best: 0, previous: 0 } }))
    expect(designKeys()).toMatchObject({ prevF: undefined, bestF: 0 })
  })

  it.each<[GameName, string]>([
    ['relax', 'best'],
    ['focus', 'prevF'],
  ])('%s: writes back its best when another tab writes a worse one over it', async (game, key) => {
    const [store] = tabs(1)
    const events = new EventTarget()
    const listening = new ResultsProgress(storeOn(storage, { otherTabs: events }), { indexedDB })
    await store.record(game, game === 'relax' ? hold(5_000) : taps(5))
    // Waits for the same database and preferences as the subscription begun in the constructor, so
    // the listener is in place before the event is sent.
    await listening.read()
    const worse = game === 'relax' ? text('00:01') : integer(1)
    storage.setItem(storageKey(key), worse)
    const change = { storageArea: storage, key: storageKey(key), newValue: worse }
    events.dispatchEvent(Object.assign(new Event('storage'), change))
    // The write-back runs after the event handler has returned, once it has the lock and has read
    // the database, hence the polling.
    await vi.waitFor(() => expect(stored(key)).toBe(game === 'relax' ? '00:05' : 5))
  })

  it('goes on under the design keys once a newer version of the app takes its database over', async () => {
    const [store] = tabs(1)
    await store.record('relax', hold(2_000, 1))
    // A newer version, in another tab, opens the database at a later version.
    await new Promise((resolve, reject) => {
      // Version 2 can open only after the store's own version 1 connection has closed, so success
      // here means the store has let go of the database.
      const request = indexedDB.open(databaseName, 2)
      request.onsuccess = () => resolve(request.result.close())
      request.onerror = () => reject(new Error('the newer version could not open'))
    })
    const recorded = await store.record('relax', hold(5_000, 2))
    // The first round was mirrored as `00:02`, so the keys alone are enough to see that 5 beats 2.
    expect(recorded).toEqual({ best: 5, previous: 5, wrote: true })
    expect(await store.stored('relax')).toEqual({ best: 5, previous: 5 })
    expect(designKeys()).toMatchObject({ best: '00:05', prev: '00:05' })
    expect(await store.keepsHistory()).toBe(false)
  })

  it('a clear stays cleared in another tab that set the best without a database', async () => {
    const events = new EventTarget()
    const keysOnly = new ResultsProgress(storeOn(storage, { otherTabs: events }), {})
    const [store] = tabs(1)
    await keysOnly.record('relax', hold(40_000))
    const none = { rounds: [], folded: [], best: 0, previous: 0 }
    await store.update((copy) => ({ ...copy, relax: none }))
    const key = storageKey('best')
    const change = { storageArea: storage, key, newValue: storage.getItem(key) }
    // The absent key makes `newValue` null, as when another tab removes it. The listening store
    // has no database, so it must not put its 40 seconds back.
    events.dispatchEvent(Object.assign(new Event('storage'), change))
    // Lets pending promise steps finish, so that an unwanted write-back would show in the checks
    // below.
    await new Promise((resolve) => setTimeout(resolve))
    expect((await store.read()).relax.best).toBe(0)
    expect(stored('best')).toBeUndefined()
  })

  it('hears a best another tab wrote where its own database no longer answers', async () => {
    const [store] = tabs(1)
    const events = new EventTarget()
    const listening = new ResultsProgress(storeOn(storage, { otherTabs: events }), { indexedDB })
    await store.record('relax', hold(5_000))
    await listening.read()
    const heard = vi.fn()
    listening.follow(heard)
    // Mocked after the read above, so the connection opened normally and just the later
    // transactions throw.
    const closed = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError')
    })
    // The mock sits on the shared prototype, so it is undone even when an expectation fails.
    onTestFinished(() => closed.mockRestore())
    const change = { storageArea: storage, key: storageKey('best'), newValue: text('00:01') }
    events.dispatchEvent(Object.assign(new Event('storage'), change))
    // Shows that restoring the best was attempted and refused; followers are told before that
    // attempt, so its failure cannot silence them.
    await vi.waitFor(() => expect(closed).toHaveBeenCalled())
    await new Promise((resolve) => setTimeout(resolve))
    expect(heard).toHaveBeenCalled()
  })
})
