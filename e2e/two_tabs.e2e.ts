/*
 * Plays rounds in two tabs that share one storage and one clock, and checks what each board shows
 * against what is stored. The tests go from rounds played one after the other, through storage
 * overwritten, cleared or full, to rounds that end in the same instant. `twoTabsInGame` prepares
 * the tabs, `playsNewBest` and `finishTogether` play in them, and `heardWrite` makes a test wait
 * until one tab has learnt of the other's write.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodeEntry, type Entry } from '../src/platform/storage_format'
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
  storedResults,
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

/** Two tabs of the app, each in the game, on one clock that moves both and only on demand. */
async function twoTabsInGame(mode: Mode): Promise<Phone[]> {
  // Both tabs must come from one context, or they would not share localStorage and could not hear
  // each other.
  const context = await chromium.newContext()
  await context.clock.install({ time: 0 })
  // An init script reaches only pages loaded after it is added, so this comes before the tabs
  // open.
  await context.addInitScript(refuseWrites, [])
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

      // Clearing the storage raises an event whose key is null, which is what this waits for.
      const clearHeard = heardWrite(setting.page, null)
      await clearing.page.evaluate(() => localStorage.clear())
      await clearHeard

      // The names now tell the order of play, no longer who set the best and who cleared it.
      const [earlier, later] = first === 'set it' ? [setting, clearing] : [clearing, setting]
      // A round of 1 is a new best only if the earlier 3 is forgotten; the 2 played next must then
      // beat that 1 in the other tab.
      await playsNewBest(earlier, mode, 1)
      await playsNewBest(later, mode, 2, 1)
    },
  )

  it.each(modes)(
    '%s: a best storage refused is neither shown nor counted, in either tab, once storage has room again',
    async (mode) => {
      const [refused, other] = await twoTabsInGame(mode)
      await fillStorage(refused.page)
      await playRound(refused, mode, 3)
      // The board still shows the round just played, but its best stays at zero because the write
      // did not go through.
      expect(await board(refused.page)).toMatchObject({
        ...afterRound(mode, 3),
        best: shown(mode, 0),
      })
      expect(await storedResults(refused.page, mode)).toEqual({ prev: null, best: null })

      await fillStorage(refused.page, false)
      // Had the refused 3 been kept in memory, this round of 1 would not count as the best.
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
async function finishTogether(mode: Mode, [first, second]: Phone[], amounts: number[]) {
  // The clock belongs to the context, so running it through the first tab moves both.
  const { page } = first
  if (mode === 'FOCUS') {
    for (const [i, tab] of [first, second].entries()) {
      // Touch input to a tab behind another crawls.
      await tab.page.bringToFront()
      const centre = await buttonCentre(tab.page)
      for (let tap = 0; tap < amounts[i]; tap++) await tab.touch.tap(centre)
    }
    // Time stands still during the taps, so this one step runs out the last time-out of both tabs.
    await page.clock.runFor(2_100)
    return
  }
  // With amounts of 5 and 4, the longer hold starts 1 s early and both then run 4.5 s, giving 5.5
  // s and 4.5 s. The extra half second keeps each hold clear of the change to the next second.
  const [longer, shorter] = amounts[0] > amounts[1] ? [first, second] : [second, first]
  const difference = Math.abs(amounts[0] - amounts[1])
  await longer.touch.down(0, await buttonCentre(longer.page))
  await page.clock.runFor(difference * 1_000)
  await shorter.touch.down(0, await buttonCentre(shorter.page))
  await page.clock.runFor(Math.min(...amounts) * 1_000 + 500)
  await Promise.all([first.touch.up(0), second.touch.up(0)])
}

describe('two tabs finishing at once', () => {
  it.each(modes)(
    '%s: the stored best never falls, over many near-simultaneous finishes',
    async (mode) => {
      const tabs = await twoTabsInGame(mode)
      let best = 0
      // Both amounts beat the best so far: round 0 plays 2 and 1, round 1 plays 3 and 4. Each tab
      // therefore has reason to write, and the lower one writing last would make the best fall.
      for (let round = 0; round < 10; round++) {
        // Now one tab, now the other, has the better round.
        const amounts = round % 2 === 0 ? [best + 2, best + 1] : [best + 1, best + 2]
        await finishTogether(mode, tabs, amounts)
        best += 2
        await expect
          .poll(async () => (await storedResults(tabs[0].page, mode)).best, { timeout: 2_000 })
          .toBe(shown(mode, best))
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
      let best = 0
      for (let round = 0; round < 6; round++) {
        // The index of the tab with the better round: the first tab in even rounds, the second in
        // odd ones.
        const better = round % 2
        const amounts = better === 0 ? [best + 2, best + 1] : [best + 1, best + 2]
        await finishTogether(mode, tabs, amounts)
        best += 2
        // Both tabs must be done writing before their boards are compared with the storage.
        for (const tab of tabs) await bestWritten(tab.page, mode)
        // A tab hears of the other's write a moment later, and then shows it.
        const seen = () =>
          Promise.all(
            tabs.map(async ({ page }) => {
              await frames(page)
              // This `best` is the stored text and hides the outer count of the same name.
              const { best } = await storedResults(page, mode)
              return { stored: best, shown: (await board(page)).best, marked: await isMarked(page) }
            }),
          )
        const stored = shown(mode, best)
        // Both tabs are compared in one sample, so they have to be right at the same time, and the
        // mark must be missing from the tab with the lower round.
        await expect
          .poll(seen, { timeout: 5_000 })
          .toEqual(tabs.map((_, index) => ({ stored, shown: stored, marked: index === better })))
      }
    },
  )
})
