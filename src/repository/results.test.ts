/*
 * Runs `ResultsRepository` on a preferences store over an in-memory storage, checking both what
 * the getters answer and which entry lands under which key. `beforeEach` replaces storage and
 * store together, so no test sees another's entries. `stored` looks past the repository at the
 * entry itself, which catches a changed key or kind even where setter and getter still agree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ResultsRepository } from './results'
import type { PreferencesStore } from '../platform/preferences'
import { ExpectedFailure } from '../platform/expected_failure'
import { decodeEntry, storageKey } from '../platform/storage_format'
import { MemoryStorage } from '../test/memory_storage'
import { flag, integer, text } from '../test/stored'
import { storeOn } from '../test/support'

let storage: MemoryStorage
let store: PreferencesStore

beforeEach(() => {
  storage = new MemoryStorage()
  store = storeOn(storage)
})

const stored = (key: string) => decodeEntry(storage.getItem(storageKey(key)))

describe('ResultsRepository', () => {
  it('answers a fresh install with the defaults', async () => {
    const results = new ResultsRepository(store)
    expect(
      await Promise.all([
        results.getBestResult(),
        results.getPreviousResult(),
        results.getBestFocus(),
        results.getPreviousFocus(),
        results.isDarkMode(),
      ]),
    ).toEqual(['00:00', '00:00', 0, 0, false])
  })

  // The last two rows pin the crossed keys: 17 set as the best focus must land under "prevF". The
  // second row shows that text is kept as given, with no check that it is a time.
  it.each([
    ['setBestResult', 'getBestResult', 'best', 'text', '01:05'],
    ['setPreviousResult', 'getPreviousResult', 'prev', 'text', 'not a time at all'],
    ['setBestFocus', 'getBestFocus', 'prevF', 'integer', 17],
    ['setPreviousFocus', 'getPreviousFocus', 'bestF', 'integer', 9],
  ] as const)('%s keeps its value under "%s"', async (setter, getter, key, kind, value) => {
    const results = new ResultsRepository(store)
    // The setters take different types, so the union of them accepts no single value without the
    // cast. The method is still called on `results`, which its private field needs.
    await (results[setter] as (v: typeof value) => Promise<void>)(value)
    expect(stored(key)).toEqual({ kind, value })
    expect(await results[getter]()).toBe(value)
  })

  it('keeps the background choice', async () => {
    const results = new ResultsRepository(store)
    await results.setMode('dark')
    expect(await results.isDarkMode()).toBe(true)
    await results.setMode('light')
    // Light mode is stored as an explicit false; the entry is not removed.
    expect([stored('dark'), await results.isDarkMode()]).toEqual([
      { kind: 'flag', value: false },
      false,
    ])
  })

  it('reads back a write that nobody waited for, through another repository', async () => {
    const writer = new ResultsRepository(store)
    const reader = new ResultsRepository(store)
    // Neither write is awaited, so the reads below pass only if the shared store runs operations
    // in the order they were started.
    void writer.setBestResult('00:07')
    void writer.setBestFocus(4)
    expect(await reader.getBestResult()).toBe('00:07')
    expect(await reader.getBestFocus()).toBe(4)
  })

  it('keeps operations in the order they were started, even across the first load', async () => {
    const results = new ResultsRepository(store)
    const reads: Promise<string>[] = []
    // Nothing is awaited in the loop: the first read must answer '00:01' although '00:03' is
    // requested before it settles.
    for (const time of ['00:01', '00:02', '00:03']) {
      void results.setPreviousResult(time)
      reads.push(results.getPreviousResult())
    }
    expect(await Promise.all(reads)).toEqual(['00:01', '00:02', '00:03'])
  })

  // No value is converted: the text '12' under "prevF" reads as 0, not 12.
  it.each([
    ['getBestResult', 'best', integer(5), '00:00'],
    ['getPreviousResult', 'prev', flag(true), '00:00'],
    ['getBestFocus', 'prevF', text('12'), 0],
    ['getPreviousFocus', 'bestF', flag(false), 0],
    ['isDarkMode', 'dark', text('dark'), false],
  ] as const)(
    '%s gives the default when "%s" holds another kind of value',
    async (getter, key, raw, fallback) => {
      vi.spyOn(console, 'log').mockImplementation(() => {})
      // Planted directly, because the repository's setters cannot write the wrong kind under these
      // keys.
      storage.setItem(storageKey(key), raw)
      expect(await new ResultsRepository(store)[getter]()).toBe(fallback)
    },
  )

  it('works on the store it is given, for reads and for best-result writes alike', async () => {
    const elsewhere = new ResultsRepository(storeOn())
    const results = new ResultsRepository(store)
    await results.setBestFocus(3)
    await results.setBestResult('00:04')
    expect(await Promise.all([results.getBestFocus(), results.getBestResult()])).toEqual([
      3,
      '00:04',
    ])
    // The defaults here show that repositories on separate stores share no state.
    expect(await Promise.all([elsewhere.getBestFocus(), elsewhere.getBestResult()])).toEqual([
      0,
      '00:00',
    ])
  })

  it('fails a read with an expected failure when the store cannot be opened', async () => {
    const cause = new DOMException('denied', 'SecurityError')
    const source = { instance: () => Promise.reject(cause), exclusive: store.exclusive }
    // One promise serves both assertions, so the type and the cause are checked on the same
    // failure.
    const reading = new ResultsRepository(source).getBestResult()
    await expect(reading).rejects.toBeInstanceOf(ExpectedFailure)
    await expect(reading).rejects.toMatchObject({ cause })
  })
})
