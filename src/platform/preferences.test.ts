/*
 * Drives the preferences store through a `MemoryStorage`, which plays the browser's storage, and
 * an `EventTarget`, which plays the other tabs. Writing to the storage directly is a change this
 * tab has not heard of; dispatching a `storage` event is how it hears. Most tests therefore
 * compare two things, the in-memory copy read through the getters and the raw entry in storage,
 * and the order of change, event and read decides which of them is current. The last group covers
 * bests, which are compared with storage under a lock and written back when a worse one replaces
 * them.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPreferences, type Preferences, type PreferencesStore } from './preferences'
import type { TabLocks } from './tab_lock'
import { FakeLocks } from '../test/fake_locks'
import { MemoryStorage, domError } from '../test/memory_storage'
import { storageKey } from './storage_format'
import { damagedEntries, integer, text } from '../test/stored'
import { storeOn } from '../test/support'

let storage: MemoryStorage
let store: PreferencesStore
// Every line the store prints; a test that expects one says which.
let log: MockInstance<typeof console.log>

beforeEach(() => {
  storage = new MemoryStorage()
  // Nothing is loaded until `instance()` is first called, so a test can still seed `storage` or
  // replace `store` before that.
  store = storeOn(storage)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('Preferences', () => {
  it('gives every caller the same instance, loaded once', async () => {
    const source = vi.fn(() => storage)
    const store = createPreferences({ storage: source })
    // Both calls are made before the load has finished, so it is the pending promise that has to
    // be shared, not just its result.
    const [first, second] = await Promise.all([store.instance(), store.instance()])
    expect(first).toBe(second)
    expect(source).toHaveBeenCalledTimes(1)
  })

  it('reads values kept by an earlier run, under the app namespace', async () => {
    storage.setItem(storageKey('best'), text('01:05'))
    // The same name without the app's prefix: `nameOf` gives nothing for it, so loading skips it
    // and '01:05' stands.
    storage.setItem('best', text('other app'))
    const prefs = await store.instance()
    expect(prefs.getText('best')).toBe('01:05')
  })

  it.each([
    ['text', 'getText', (p: Preferences) => p.setText('k', 'x')],
    ['integer', 'getInteger', (p: Preferences) => p.setInteger('k', 3)],
    ['flag', 'getFlag', (p: Preferences) => p.setFlag('k', true)],
  ] as const)('keeps a %s apart from the other kinds', async (_kind, getter, write) => {
    for (const other of (['getText', 'getInteger', 'getFlag'] as const).filter(
      (g) => g !== getter,
    )) {
      const prefs = await store.instance()
      // Written anew in each round, because the wrong-kind read below drops the entry from the
      // copy; without this the next round would find nothing under any kind.
      await write(prefs)
      expect(prefs[getter]('k')).toBeDefined()
      expect(prefs[other]('k')).toBeUndefined()
    }
  })

  it('counts a value of another kind as absent from then on, saying so once', async () => {
    storage.setItem(storageKey('best'), integer(5))
    const prefs = await store.instance()
    // The first read finds an integer, prints the line and deletes the entry from the copy. The
    // second finds nothing and is silent, and so is the integer read, although storage still holds
    // 5.
    expect([prefs.getText('best'), prefs.getText('best'), prefs.getInteger('best')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(log.mock.calls).toEqual([
      ['ignoring a damaged stored value under "best" (integer, not text)'],
    ])
    await prefs.setText('best', '00:04')
    expect(prefs.getText('best')).toBe('00:04')
  })

  it('changes the in-memory copy at once, before the write settles', async () => {
    const prefs = await store.instance()
    // Deliberately not awaited: the write runs synchronously up to its end, so both the copy and
    // storage have 17 by the time the call returns its promise.
    void prefs.setInteger('taps', 17)
    expect(prefs.getInteger('taps')).toBe(17)
    expect(storage.getItem(storageKey('taps'))).toBe(integer(17))
  })

  it.each(['QuotaExceededError', 'SecurityError'])(
    'fails the write when the browser rejects it with %s, keeping the value for the run',
    async (name) => {
      const prefs = await store.instance()
      storage.failWith = domError(name)
      await expect(prefs.setText('best', '00:09')).rejects.toThrow(name)
      // The copy is set before storage is tried and is not rolled back for a plain write, unlike
      // for a best.
      expect(prefs.getText('best')).toBe('00:09')
      expect(log).toHaveBeenCalledTimes(1)
    },
  )

  it('loads empty when storage is refused altogether, and every write then fails', async () => {
    const store = createPreferences({
      storage: () => {
        throw domError('SecurityError')
      },
    })
    const prefs = await store.instance()
    expect(prefs.getFlag('dark')).toBeUndefined()
    await expect(prefs.setFlag('dark', true)).rejects.toThrow()
    expect(prefs.getFlag('dark')).toBe(true)
    // Only the first line is checked, since the failed `setFlag` prints one of its own after it.
    expect(log.mock.calls[0]?.[0]).toMatch(/^storage is unavailable/)
  })

  // As the app reads them: the results as text and integers, the background as a flag.
  const reads = {
    best: 'getText',
    prev: 'getText',
    prevF: 'getInteger',
    bestF: 'getInteger',
    dark: 'getFlag',
  } as const

  it.each(Object.entries(damagedEntries))(
    'treats %s as absent, with one console line per name',
    async (_damage, raw) => {
      for (const [name, value] of Object.entries(raw)) storage.setItem(storageKey(name), value)
      const prefs = await store.instance()
      const values = Object.entries(reads).map(([name, getter]) => prefs[getter](name))
      expect(values).toEqual(Object.keys(reads).map(() => undefined))
      // Takes the name from between the first pair of quotes in each line. Both sides are sorted
      // because a line may be printed at load, for an entry that does not decode, or at the first
      // read, for one of another kind.
      const named = log.mock.calls.map(([line]) => String(line).split('"')[1])
      expect(named.sort()).toEqual(Object.keys(reads).sort())
    },
  )

  it.each([
    ['cleared from this very tab', () => storage.clear(), undefined],
    ['replaced unheard', () => storage.setItem(storageKey('best'), text('00:09')), '00:09'],
  ])('reads a stored text %s as storage has it', async (_case, change, expected) => {
    const prefs = await store.instance()
    await prefs.setText('best', '00:05')
    change()
    // The order matters: `getText` shows the copy still at '00:05', and `getStoredText` then
    // refreshes that copy from storage. The other way round both would give the stored value.
    expect([prefs.getText('best'), prefs.getStoredText('best')]).toEqual(['00:05', expected])
  })

  it('says once of a stored value of another kind, however often it is re-read', async () => {
    storage.setItem(storageKey('prevF'), text('12'))
    const prefs = await store.instance()
    // A refresh that finds another kind leaves the copy alone. So the first read prints and drops
    // the entry, and the second refresh does not bring it back to be reported again.
    expect([prefs.getStoredInteger('prevF'), prefs.getStoredInteger('prevF')]).toEqual([
      undefined,
      undefined,
    ])
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('refuses an integer that is not a safe whole number', async () => {
    const prefs = await store.instance()
    // 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, the largest safe integer. The refusal
    // is a rejected promise, not a synchronous throw.
    await expect(prefs.setInteger('taps', 2 ** 60)).rejects.toThrow(RangeError)
  })
})

/**
 * A plain event with the fields copied on is enough, as the store reads only `storageArea`, `key`
 * and `newValue`. Listeners run before `dispatchEvent` returns, so the copy has followed by the
 * next line.
 */
const otherTabWrote = (tabs: EventTarget, change: Partial<StorageEvent>) =>
  tabs.dispatchEvent(Object.assign(new Event('storage'), change))

describe('Preferences across tabs', () => {
  it.each([
    ['a new value', storageKey('best'), text('00:42'), '00:42'],
    ['a removal', storageKey('best'), null, undefined],
    ['a damaged value', storageKey('best'), '{oops', undefined],
  ])('follows %s written by another tab', async (_case, key, newValue, expected) => {
    const tabs = new EventTarget()
    storage.setItem(storageKey('best'), text('00:05'))
    store = storeOn(storage, { otherTabs: tabs })
    const prefs = await store.instance()
    // Storage itself still holds '00:05' here: for a single key the copy is taken from the event's
    // `newValue`, and one that is null or does not decode removes the entry.
    otherTabWrote(tabs, { storageArea: storage, key, newValue })
    expect(prefs.getText('best')).toBe(expected)
  })

  it('reloads everything when another tab clears storage', async () => {
    const tabs = new EventTarget()
    store = storeOn(storage, { otherTabs: tabs })
    const prefs = await store.instance()
    void prefs.setInteger('prevF', 9)
    storage.clear()
    storage.setItem(storageKey('bestF'), integer(3))
    // A null key means everything was cleared, so the copy is rebuilt from what storage holds now:
    // 9 is gone, and 3, which no event announced, appears.
    otherTabWrote(tabs, { storageArea: storage, key: null, newValue: null })
    expect([prefs.getInteger('prevF'), prefs.getInteger('bestF')]).toEqual([undefined, 3])
  })

  it('ignores changes to other storage and to keys outside the app', async () => {
    const tabs = new EventTarget()
    store = storeOn(storage, { otherTabs: tabs })
    const prefs = await store.instance()
    void prefs.setText('best', '00:07')
    const elsewhere = { key: storageKey('best'), newValue: text('99:99') }
    // The first event has the right key but a different storage area; the second has the right
    // area but a key without the app's prefix. Each is stopped by its own check, so both are
    // needed.
    otherTabWrote(tabs, { storageArea: new MemoryStorage(), ...elsewhere })
    otherTabWrote(tabs, { storageArea: storage, key: 'best', newValue: elsewhere.newValue })
    expect(prefs.getText('best')).toBe('00:07')
  })
})

describe('Preferences writing a best', () => {
  // Builds the `beats` callback for a value; nothing stored counts as 0, so `higher(1)()` is true
  // and `higher(12)(15)` is false.
  const higher = (value: number) => (stored?: number) => value > (stored ?? 0)

  it('writes a value that beats the stored one, and keeps one that another tab beat meanwhile', async () => {
    const prefs = await store.instance()
    expect(await prefs.setIntegerIfBeating('prevF', 12, higher(12))).toBe(true)
    // Another tab wrote 15 and this one has not heard of it yet.
    storage.setItem(storageKey('prevF'), integer(15))
    // The comparison uses the 15 in storage, not the 12 in the copy, which 13 would have beaten.
    // Losing also brings the copy up to 15.
    expect(await prefs.setIntegerIfBeating('prevF', 13, higher(13))).toBe(false)
    expect(storage.getItem(storageKey('prevF'))).toBe(integer(15))
    expect(prefs.getInteger('prevF')).toBe(15)
  })

  it.each([
    ['damaged', '{oops', [['ignoring a damaged stored value under "prevF"']]],
    ['of another kind', text('99'), []],
  ])('counts a stored value that is %s as absent', async (_case, raw, lines) => {
    storage.setItem(storageKey('prevF'), raw)
    const prefs = await store.instance()
    expect(await prefs.setIntegerIfBeating('prevF', 1, higher(1))).toBe(true)
    expect(prefs.getInteger('prevF')).toBe(1)
    // The damaged entry is reported while loading. The text one decodes well, and the write
    // replaces it before any getter meets the wrong kind, so nothing is printed.
    expect(log.mock.calls).toEqual(lines)
  })

  it('decides under the tabs’ lock, and reads asked for after it wait for the decision', async () => {
    const locks = new FakeLocks()
    store = storeOn(storage, { locks: locks.manager })
    storage.setItem(storageKey('prevF'), integer(15))
    const asked = locks.nextAsked()
    const written = store.exclusive((prefs) => prefs.setIntegerIfBeating('prevF', 12, higher(12)))
    let read: number | undefined
    // Asked for after the exclusive work, so it waits for that work even though the store itself
    // has long been loaded.
    const readBack = store.instance().then((prefs) => (read = prefs.getInteger('prevF')))
    await asked
    expect(locks.asked).toEqual([storageKey('prevF')])
    expect(read).toBeUndefined()
    locks.grant()
    // 12 loses to 15, so the value is not written and no second lock is requested to confirm it;
    // the single grant is enough.
    expect(await written).toBe(false)
    await readBack
    expect(read).toBe(15)
  })

  it('after another tab cleared the store, compares the next best with nothing', async () => {
    const tabs = new EventTarget()
    store = storeOn(storage, { otherTabs: tabs, locks: new FakeLocks(true).manager })
    const prefs = await store.instance()
    expect(await prefs.setIntegerIfBeating('prevF', 5, higher(5))).toBe(true)
    storage.clear()
    otherTabWrote(tabs, { storageArea: storage, key: null, newValue: null })
    // 2 would lose to the earlier 5. It wins because the clear emptied storage and also made the
    // store forget 5 as this tab's own best.
    expect(await prefs.setIntegerIfBeating('prevF', 2, higher(2))).toBe(true)
    expect([storage.getItem(storageKey('prevF')), prefs.getInteger('prevF')]).toEqual([
      integer(2),
      2,
    ])
  })

  it('counts a best storage refused as never written, and compares the next with what is stored', async () => {
    store = storeOn(storage, { locks: new FakeLocks(true).manager })
    storage.setItem(storageKey('prevF'), integer(2))
    const prefs = await store.instance()
    storage.failWith = domError('QuotaExceededError')
    await expect(prefs.setIntegerIfBeating('prevF', 9, higher(9))).rejects.toThrow()
    // The attempt put 9 into the copy, and its failure put back the stored 2. The next best, 3, is
    // then measured against 2 and is kept.
    expect(prefs.getInteger('prevF')).toBe(2)
    storage.failWith = undefined
    expect(await prefs.setIntegerIfBeating('prevF', 3, higher(3))).toBe(true)
    expect(storage.getItem(storageKey('prevF'))).toBe(integer(3))
  })

  it('writes its best back when another tab writes a worse one over it', async () => {
    const tabs = new EventTarget()
    store = storeOn(storage, { otherTabs: tabs })
    const prefs = await store.instance()
    await prefs.setIntegerIfBeating('prevF', 5, higher(5))
    // That tab compared before this tab's write reached it.
    const worse = integer(3)
    storage.setItem(storageKey('prevF'), worse)
    otherTabWrote(tabs, { storageArea: storage, key: storageKey('prevF'), newValue: worse })
    // The event handler queues the write-back as exclusive work before `dispatchEvent` returns, so
    // this call resolves only once 5 has been compared with the stored 3 and written.
    await store.instance() // after the write it started
    expect(storage.getItem(storageKey('prevF'))).toBe(integer(5))
    expect(prefs.getInteger('prevF')).toBe(5)
  })

  it.each([
    ['a better best', storageKey('prevF'), integer(7), 7],
    ['a removal', storageKey('prevF'), null, undefined],
    ['a clear', null, null, undefined],
  ])(
    'leaves %s by another tab alone, and defends its own no more',
    async (_case, key, newValue, kept) => {
      const tabs = new EventTarget()
      store = storeOn(storage, { otherTabs: tabs })
      const prefs = await store.instance()
      await prefs.setIntegerIfBeating('prevF', 5, higher(5))
      // Storage is changed to match the event, because a clear is followed by re-reading storage
      // and a write-back would compare with what is there.
      if (key === null) storage.clear()
      else if (newValue === null) storage.removeItem(key)
      else storage.setItem(key, newValue)
      otherTabWrote(tabs, { storageArea: storage, key, newValue })
      await store.instance() // after any write it started
      expect(prefs.getInteger('prevF')).toBe(kept)
      // 1 is worse than the 5 this tab once stored, so it would be overwritten if that best were
      // still defended. That it stays shows the claim was dropped in all three cases.
      const worse = integer(1)
      storage.setItem(storageKey('prevF'), worse)
      otherTabWrote(tabs, { storageArea: storage, key: storageKey('prevF'), newValue: worse })
      await store.instance() // after any write it started
      expect(storage.getItem(storageKey('prevF'))).toBe(worse)
    },
  )

  it('still writes when the browser refuses the lock', async () => {
    const locks = {
      request: () => Promise.reject(domError('SecurityError')),
    } as unknown as TabLocks
    store = storeOn(storage, { locks })
    const prefs = await store.instance()
    // The lock is asked for twice, to compare and write and then to confirm what is stored, so
    // true here means that both steps ran despite the refusal.
    expect(await prefs.setIntegerIfBeating('prevF', 3, higher(3))).toBe(true)
    expect(storage.getItem(storageKey('prevF'))).toBe(integer(3))
  })
})
