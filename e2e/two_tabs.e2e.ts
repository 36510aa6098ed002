import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { decodeEntry, encodeEntry, type Entry } from '../src/platform/storage_format'
import { openApp, useChromium, type Phone } from './support/phone'
import { board, buttonCentre, type Mode } from './support/game'
import {
  afterRound,
  bestWritten,
  fillStorage,
  frames,
  modes,
  openGameOnPausedClock,
  playRound,
  refuseWrites,
  resultKeys,
  results,
  setStorageItems,
  shown,
  startRound,
  storedResults,
  withoutDatabase,
} from './support/rounds'

const chromium = useChromium()

/** A best of 1 as each game stores it. */
const worseEntry: Record<Mode, Entry> = {
  RELAX: { kind: 'text', value: '00:01' },
  FOCUS: { kind: 'integer', value: 1 },
}

/** Resolves once the page has heard another tab write `key` (null: clear the storage). */
function heardWrite(page: Page, key: string | null): Promise<void> {
  // The browser sends a storage event to the other tabs and not to the one that wrote. Call this
  // on the listening tab before the write and await it afterwards; a call made after the write
  // could wait for ever.
  return page.evaluate(
    (watched) =>
      new Promise<void>((resolve) =>
        window.addEventListener('storage', (event) => event.key === watched && resolve()),
      ),
    key,
  )
}

/** Records every pattern a tab asks to vibrate, and every best it hears another tab store. */
function recordCues(bestKey: string) {
  const seen = { vibrations: [] as unknown[], bests: [] as (string | null)[] }
  Object.assign(window, { seen })
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => seen.vibrations.push(pattern) > 0,
  })
  window.addEventListener('storage', (event) => {
    if (event.key === bestKey) seen.bests.push(event.newValue)
  })
}

const newBestPulses = [40, 70, 40]

const seenIn = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { seen: { vibrations: unknown[]; bests: (string | null)[] } }).seen,
  )

/** Clears every result the app keeps, as clearing the site's data does: the database, then the keys. */
function clearResults(): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('ploo')
    opening.onerror = () => reject(opening.error ?? new Error('the database did not open'))
    opening.onsuccess = () => {
      const database = opening.result
      const names = [...database.objectStoreNames]
      const clearing = database.transaction(names, 'readwrite')
      for (const name of names) clearing.objectStore(name).clear()
      clearing.oncomplete = () => {
        database.close()
        localStorage.clear()
        resolve()
      }
    }
  })
}

/** Two tabs of the app, each in the game, on one clock that moves both and only on demand. */
async function twoTabsInGame(mode: Mode, { database = true } = {}): Promise<Phone[]> {
  const context = await chromium.newContext()
  await context.clock.install({ time: 0 })
  await context.addInitScript(refuseWrites, [])
  await context.addInitScript(recordCues, resultKeys[mode].best)
  if (!database) await context.addInitScript(withoutDatabase)
  const tabs: Phone[] = []
  for (let tab = 0; tab < 2; tab++) {
    tabs.push(await openApp(context))
    await openGameOnPausedClock(tabs[tab], mode)
  }
  return tabs
}

describe('two tabs of the app', () => {
  it.each(modes)(
    '%s: a worse round in a tab opened earlier never overwrites the best another tab just set',
    async (mode) => {
      const [earlier, later] = await twoTabsInGame(mode)

      // Left pending on purpose: the listener has to be in place before the other tab plays.
      const bestHeard = heardWrite(earlier.page, resultKeys[mode].best)
      await playRound(later, mode, 3)
      expect(await board(later.page)).toMatchObject(afterRound(mode, 3))
      await bestHeard

      // The round of 1 becomes the previous result, while the best stays at the 3 set by the other
      // tab.
      await playRound(earlier, mode, 1)
      expect(await board(earlier.page)).toMatchObject(afterRound(mode, 1, 3))
      expect(await storedResults(earlier.page, mode)).toEqual(results(mode, 1, 3))
    },
  )
})

describe('a worse best written over a better one', () => {
  it.each(modes)(
    '%s: the tab whose best it was writes its own back, and the other tab follows',
    async (mode) => {
      const [winner, stale] = await twoTabsInGame(mode)
      await playRound(winner, mode, 3)
      // As a tab in another process writes whose storage had not yet seen that best.
      await stale.page.evaluate(setStorageItems, {
        items: [[resultKeys[mode].best, encodeEntry(worseEntry[mode])] as [string, string]],
      })
      // The test itself writes nothing more, so the 3 can only return through the app's own
      // reaction, which takes a moment.
      await expect
        .poll(() => storedResults(stale.page, mode), { timeout: 2_000 })
        .toEqual(results(mode, 3))
      // A round of 2 beats the overwritten 1 but not the restored 3, so a best of 3 here shows
      // that this tab followed.
      await playRound(stale, mode, 2)
      expect(await board(stale.page)).toMatchObject(afterRound(mode, 2, 3))
    },
  )
})

describe('a best that is no longer stored', () => {
  it.each(
    modes.flatMap(
      (mode) =>
        [
          [mode, 'set it'],
          [mode, 'cleared it'],
        ] as const,
    ),
  )(
    '%s: after one tab clears the storage, the tab that %s plays first, and both compare with what is stored',
    async (mode, first) => {
      const [setting, clearing] = await twoTabsInGame(mode)
      await playRound(setting, mode, 3)
      expect(await storedResults(setting.page, mode)).toEqual(results(mode, 3))

      const clearHeard = heardWrite(setting.page, null)
      await clearing.page.evaluate(clearResults)
      await clearHeard

      const [earlier, later] = first === 'set it' ? [setting, clearing] : [clearing, setting]
      await playsNewBest(earlier, mode, 1)
      await playsNewBest(later, mode, 2, 1)
    },
  )

  it.each(modes)(
    '%s without a database: a best storage refused is neither shown nor counted, in either tab, once storage has room again',
    async (mode) => {
      const [refused, other] = await twoTabsInGame(mode, { database: false })
      await fillStorage(refused.page)
      await playRound(refused, mode, 3)
      expect(await board(refused.page)).toMatchObject({
        ...afterRound(mode, 3),
        best: shown(mode, 0),
      })
      expect(await storedResults(refused.page, mode)).toEqual({ prev: null, best: null })

      await fillStorage(refused.page, false)
      await playsNewBest(refused, mode, 1)
      await playsNewBest(other, mode, 2, 1)
    },
  )
})

/** A round that beats `bestBefore`: the tab shows it as the best, and storage holds it so. */
async function playsNewBest(tab: Phone, mode: Mode, amount: number, bestBefore = 0) {
  await playRound(tab, mode, amount)
  expect(await board(tab.page)).toMatchObject(afterRound(mode, amount, bestBefore))
  expect(await storedResults(tab.page, mode)).toEqual(results(mode, amount))
}

/**
 * Both tabs play a round that beats the best so far, one by more than the
 * other, and finish together: the taps' time-outs run out in the same clock
 * step, the fingers lift in the same instant.
 */
async function finishTogether(mode: Mode, tabs: Phone[], amounts: number[]) {
  const [first, second] = tabs
  const { page } = first
  if (mode === 'FOCUS') {
    for (const [i, tab] of tabs.entries()) {
      // Touch input to a tab behind another crawls.
      await tab.page.bringToFront()
      const centre = await buttonCentre(tab.page)
      for (let tap = 0; tap < amounts[i]; tap++) await tab.touch.tap(centre)
    }
    await page.clock.runFor(2_100)
  } else {
    const [longer, shorter] = amounts[0] > amounts[1] ? [first, second] : [second, first]
    const difference = Math.abs(amounts[0] - amounts[1])
    await longer.touch.down(0, await buttonCentre(longer.page))
    await page.clock.runFor(difference * 1_000)
    await shorter.touch.down(0, await buttonCentre(shorter.page))
    await page.clock.runFor(Math.min(...amounts) * 1_000 + 500)
    await Promise.all([first.touch.up(0), second.touch.up(0)])
  }
  for (const [i, tab] of tabs.entries()) await roundRecorded(tab, mode, amounts[i])
}

/**
 * Once a tab shows its round's end, its own result as PREV, and the locks it
 * took to record it are free: before that, the next round would start while
 * this one is still finishing.
 */
async function roundRecorded(tab: Phone, mode: Mode, amount: number) {
  const ended = { current: afterRound(mode, amount).current, prev: shown(mode, amount) }
  await expect
    .poll(
      async () => {
        await frames(tab.page)
        const { current, prev } = await board(tab.page)
        return { current, prev }
      },
      { timeout: 5_000 },
    )
    .toEqual(ended)
  await bestWritten(tab.page, mode)
}

describe('two tabs finishing at once', () => {
  it.each(modes)(
    '%s: the stored best never falls, over many near-simultaneous finishes',
    async (mode) => {
      const tabs = await twoTabsInGame(mode)
      let best = 0
      for (let round = 0; round < 10; round++) {
        // Now one tab, now the other, has the better round.
        const amounts = round % 2 === 0 ? [best + 2, best + 1] : [best + 1, best + 2]
        await finishTogether(mode, tabs, amounts)
        best += 2
        for (const { page } of tabs)
          expect((await storedResults(page, mode)).best).toBe(shown(mode, best))
      }
    },
  )
})

const isMarked = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-testid="BEST"]')?.classList.contains('new-best'),
  )

describe('two tabs finishing within a millisecond', () => {
  it.each(modes)(
    '%s: each shows the best as stored, and only the better round is marked new',
    async (mode) => {
      const tabs = await twoTabsInGame(mode)
      const cues = [0, 0]
      let best = 0
      for (let round = 0; round < 6; round++) {
        const better = round % 2
        const amounts = better === 0 ? [best + 2, best + 1] : [best + 1, best + 2]
        await finishTogether(mode, tabs, amounts)
        best += 2
        // A tab hears of the other's write a moment later, and then shows it.
        const seen = () =>
          Promise.all(
            tabs.map(async ({ page }) => {
              await frames(page)
              const { best } = await storedResults(page, mode)
              return { stored: best, shown: (await board(page)).best, marked: await isMarked(page) }
            }),
          )
        const stored = shown(mode, best)
        await expect
          .poll(seen, { timeout: 5_000 })
          .toEqual(tabs.map((_, index) => ({ stored, shown: stored, marked: index === better })))
        // The better round is felt as a new best. The worse may be too, where it
        // was stored a moment before the better one reached the store.
        const newBestCues = await Promise.all(
          tabs.map(async ({ page }) => (await seenIn(page)).vibrations.filter(isNewBestCue).length),
        )
        expect(newBestCues[better]).toBe(cues[better] + 1)
        cues.splice(0, 2, ...newBestCues)
      }
      // Every best either tab heard stored, in order: none ever fell.
      for (const { page } of tabs) {
        const heard = (await seenIn(page)).bests.map((raw) => decodeEntry(raw)?.value)
        expect(heard.map(String)).toEqual(heard.map(String).sort(byShown(mode)))
      }
    },
  )
})

const isNewBestCue = (pattern: unknown) => JSON.stringify(pattern) === JSON.stringify(newBestPulses)

// Hold times of the same form sort as texts; tap counts as numbers.
const byShown = (mode: Mode) => (a: string, b: string) =>
  mode === 'RELAX' ? a.localeCompare(b) : Number(a) - Number(b)

describe('a round that ends while another tab holds the results', () => {
  it('RELAX: the next hold is timed from the touch itself, not from when the page logic gets to it', async () => {
    const [holder, player] = await twoTabsInGame('RELAX')
    await player.page.bringToFront()
    await startRound(player, 'RELAX', 1)
    // Another page holds the lock every tab takes to record a round, for 3 s of the shared clock.
    await holder.page.evaluate(
      (key) =>
        void navigator.locks.request(key, () => new Promise((free) => setTimeout(free, 3_000))),
      resultKeys.RELAX.best,
    )
    await player.touch.up(0)
    await player.touch.down(0, await buttonCentre(player.page))
    await player.page.clock.runFor(4_200)
    await player.touch.up(0)
    await roundRecorded(player, 'RELAX', 4)
    expect(await board(player.page)).toMatchObject({ current: '00:04', prev: '00:04' })
    expect(await storedResults(player.page, 'RELAX')).toEqual(results('RELAX', 4))
  })
})

describe('a best another tab cleared', () => {
  it.each(modes)(
    '%s: a lower round after it shows the lower best as stored, neither marked, said nor felt as new',
    async (mode) => {
      const [player, clearing] = await twoTabsInGame(mode)
      await playRound(player, mode, 5)
      const clearHeard = heardWrite(player.page, null)
      await clearing.page.evaluate(clearResults)
      await clearHeard
      const cuesBefore = (await seenIn(player.page)).vibrations.filter(isNewBestCue).length

      await playRound(player, mode, 3)
      await frames(player.page)
      expect(await board(player.page)).toMatchObject(afterRound(mode, 3))
      expect(await isMarked(player.page)).toBe(false)
      expect(await player.page.getByRole('status').textContent()).not.toContain('New best.')
      const cues = (await seenIn(player.page)).vibrations.filter(isNewBestCue).length
      expect(cues).toBe(cuesBefore)
    },
  )
})
