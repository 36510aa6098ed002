/*
 * Checks when a player is told how to keep results: in a Safari tab, once a game has a result to
 * show, and until the hint is dismissed. The repository and the hints work over one in-memory
 * storage, made anew for each test, so what a test writes through `results` or straight into
 * `storage` is what the hint reads. Detecting the tab is tested apart; the hint gets that answer
 * as a plain boolean.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { inSafariTab } from '../../platform/home_screen'
import type { PreferencesStore } from '../../platform/preferences'
import { encodeEntry, storageKey, type Entry } from '../../platform/storage_format'
import { ResultsRepository } from '../../repository/results'
import { MemoryStorage } from '../../test/memory_storage'
import { storeOn } from '../../test/support'
import { KeepResultsHint } from './keep_results_hint'

let storage: MemoryStorage
let preferences: PreferencesStore
let results: ResultsRepository

beforeEach(() => {
  storage = new MemoryStorage()
  preferences = storeOn(storage)
  results = new ResultsRepository(preferences)
})

describe('inSafariTab', () => {
  // Only Safari on iOS defines `standalone`, so a missing property must not be taken for false.
  it.each([
    ['a Safari tab on iOS', { standalone: false }, true],
    ['the app opened from the Home Screen', { standalone: true }, false],
    ['any other browser', {}, false],
    ['no navigator at all', undefined, false],
  ])('is %s: %s', (_, navigator, answer) => {
    expect(inSafariTab(navigator)).toBe(answer)
  })
})

describe('KeepResultsHint', () => {
  // The writes are wrapped in functions because the table is built before `beforeEach` has
  // assigned `results`.
  it.each([
    ['a RELAX hold', () => results.setPreviousResult('00:03')],
    ['a FOCUS streak', () => results.setPreviousFocus(4)],
    ['a best alone', () => results.setBestFocus(2)],
  ])('is wanted in a Safari tab once there is %s to keep', async (_, play) => {
    const hint = new KeepResultsHint({ preferences, inSafariTab: true })
    expect(await hint.isWanted()).toBe(false)
    await play()
    // The same hint is asked twice, so an answer remembered from the first call would fail here.
    expect(await hint.isWanted()).toBe(true)
  })

  // Another version of the app, or a person, may have stored anything there.
  it.each<[string, Entry | string, boolean]>([
    ['best', { kind: 'text', value: '0:05' }, false],
    ['prev', { kind: 'text', value: '' }, false],
    ['prev', { kind: 'text', value: 'garbage' }, false],
    ['best', { kind: 'text', value: '00:00' }, false],
    ['best', { kind: 'text', value: '0:00:05' }, false],
    ['prev', { kind: 'text', value: '00:60' }, false],
    ['best', { kind: 'integer', value: 5 }, false],
    ['best', '{"kind":"text","value":', false],
    ['prevF', { kind: 'integer', value: -3 }, false],
    ['bestF', { kind: 'text', value: '4' }, false],
    ['prev', { kind: 'text', value: '00:01' }, true],
    ['best', { kind: 'text', value: '1:00:04' }, true],
    ['prevF', { kind: 'integer', value: 1 }, true],
  ])(
    'with "%s" holding %j, is wanted only for a result a game shows: %s',
    async (name, stored, wanted) => {
      vi.spyOn(console, 'log').mockImplementation(() => {}) // the store's line on a damaged value
      // A plain string is written as it stands, which lets a row store broken JSON; an entry is
      // encoded the way the store expects.
      storage.setItem(storageKey(name), typeof stored === 'string' ? stored : encodeEntry(stored))
      expect(await new KeepResultsHint({ preferences, inSafariTab: true }).isWanted()).toBe(wanted)
    },
  )

  it('is not wanted outside a Safari tab, whatever is stored', async () => {
    // With a result in place, the tab is the one reason left for a refusal.
    await results.setPreviousResult('00:03')
    expect(await new KeepResultsHint({ preferences, inSafariTab: false }).isWanted()).toBe(false)
  })

  it('is dismissed for good, under a key of its own beside the results', async () => {
    await results.setPreviousResult('00:03')
    await new KeepResultsHint({ preferences, inSafariTab: true }).dismiss()
    // A second store over the same storage plays the restart: the dismissal must have reached the
    // storage, not just the first store's memory.
    const afterRestart = storeOn(storage)
    expect(
      await new KeepResultsHint({ preferences: afterRestart, inSafariTab: true }).isWanted(),
    ).toBe(false)
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index))
    // Sorted because storage promises no order of its keys.
    expect(keys.sort()).toEqual([storageKey('keepResultsHintDismissed'), storageKey('prev')])
  })
})
