/*
 * Makes storage fail in several ways and checks that rounds still play and show, what the console
 * says and what remains after a reload. Faults passed to open() are init scripts, so they are in
 * place before the app first loads and are installed again on each reload. Damaged values and a
 * full disk come later, from within a test, once the app has started normally. A typical test
 * plays rounds, compares the board, then reloads and opens the game again, so that PREV and BEST
 * can only come from what was kept.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nameOf, storageKey } from '../src/platform/storage_format'
import { tookOver, useChromium, type Phone } from './support/phone'
import { board, type Mode } from './support/game'
import {
  afterRound,
  backHome,
  backgroundOf,
  fillStorage,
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
  white,
  withoutDatabase,
} from './support/rounds'

const chromium = useChromium()

/**
 * Opens the app with a fake clock and, when given, a fault. Both have to precede the first load:
 * the app then never sees real time or working storage that the test means to replace.
 */
async function open(beforeLoad: (page: Page) => Promise<unknown> = async () => {}) {
  const phone = await chromium.openPhone({
    beforeLoad: async (page) => {
      await page.clock.install({ time: 0 })
      await beforeLoad(page)
    },
  })
  // A screen that has not loaded in this time never will: fail fast.
  phone.page.setDefaultTimeout(10_000)
  return phone
}

/**
 * Reloads the same page, so `lines` keeps collecting and storage is kept.
 */
async function reload(phone: Phone) {
  await phone.page.reload()
  // The fake clock outlives the reload. It has to run again before the take-over is awaited,
  // because timers the new page sets would not fire on a paused clock.
  await phone.page.clock.resume()
  await tookOver(phone.page)
}

const linesStarting = (phone: Phone, start: string) =>
  phone.lines.filter((line) => line.startsWith(start))

/**
 * Runs inside the page, so it can use nothing from this module. Merely reading
 * `window.localStorage` throws, before any method on it can be called.
 */
function refuseStorage() {
  Object.defineProperty(window, 'localStorage', {
    get: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    },
  })
}

/**
 * Reads the board before a round is played, so PREV and BEST are those the game found on opening.
 */
async function shownAfterOpening(phone: Phone, mode: Mode) {
  await openGameOnPausedClock(phone, mode)
  return board(phone.page)
}

describe('storage refused altogether', () => {
  it('both games play and show each round, and one console line says storage is unavailable', async () => {
    const phone = await open((page) => page.addInitScript(refuseStorage))
    // Both games run on one phone without a reload, so the single line expected at the end covers
    // them together.
    for (const mode of modes) {
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, 2)
      expect(await board(phone.page)).toMatchObject(afterRound(mode, 2))
      await backHome(phone.page)
    }
    expect(linesStarting(phone, 'storage is unavailable')).toHaveLength(1)
  })
})

// In each row one name is refused and the other is kept. With "best" refused, a round of 2 leaves
// PREV 2 and BEST 0 after the reload; with "prev" refused it leaves PREV 0 and BEST 2.
describe('without a database, a write the browser refuses', () => {
  it.each([
    ['RELAX', 'best', 2, 0],
    ['RELAX', 'prev', 0, 2],
    ['FOCUS', 'prevF', 2, 0],
    ['FOCUS', 'bestF', 0, 2],
  ] as const)(
    '%s with "%s" refused shows the round, says so once, and after a reload keeps PREV %d, BEST %d',
    async (mode, refused, prev, best) => {
      const phone = await open(async (page) => {
        await page.addInitScript(withoutDatabase)
        // The refusal goes by the full storage key, while the console line expected below gives
        // the bare name.
        await page.addInitScript(refuseWrites, [storageKey(refused)])
      })
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, 2)
      // A best storage refused is not shown as one.
      expect(await board(phone.page)).toMatchObject({
        ...afterRound(mode, 2),
        best: shown(mode, best),
      })
      expect(linesStarting(phone, 'could not keep')).toEqual([
        `could not keep "${refused}": QuotaExceededError`,
      ])
      // The refusal is installed again here, so what the game shows next was written before the
      // reload.
      await reload(phone)
      expect(await shownAfterOpening(phone, mode)).toMatchObject(results(mode, prev, best))
    },
  )

  it.each(modes)(
    '%s: when storage fills up between two rounds, the second is shown and the first is kept',
    async (mode) => {
      const phone = await open(async (page) => {
        await page.addInitScript(withoutDatabase)
        // Starts with no key refused, so the first round is kept; fillStorage changes that between
        // the rounds.
        await page.addInitScript(refuseWrites, [])
      })
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, 3)
      await fillStorage(phone.page)
      // 1 does not beat the 3 before it, so BEST stays as it was and PREV is the one write
      // refused, which is why a single line is expected.
      await playRound(phone, mode, 1)
      expect(await board(phone.page)).toMatchObject(afterRound(mode, 1, 3))
      expect(linesStarting(phone, 'could not keep')).toEqual([
        `could not keep "${nameOf(resultKeys[mode].prev)}": QuotaExceededError`,
      ])
      await reload(phone)
      expect(await shownAfterOpening(phone, mode)).toMatchObject(results(mode, 3))
    },
  )
})

/** Puts `raw` into storage under each name's key, as it is. */
const storeRaw = (page: Page, raw: Record<string, string>) =>
  page.evaluate(setStorageItems, {
    items: Object.entries(raw).map(([name, text]): [string, string] => [storageKey(name), text]),
  })

// Every name damaged at once, each in another way (the unit tests try each way on every name).
const everyNameDamaged = {
  best: '{"kind":"text","va',
  prev: 'null',
  prevF: '{"kind":"integer","value":"3"}',
  bestF: '{"kind":"flag","value":false}',
  dark: '{"kind":"flag","value":"true"}',
}

// `best` is cut off and cannot be parsed. The others are valid JSON with the wrong content: null,
// a number or a boolean given as text, and in `bestF` a well-formed flag where a result belongs.
describe('damaged stored values', () => {
  it.each(modes)(
    '%s: the app starts white, the game counts them as absent and plays, one line a name',
    async (mode) => {
      // The first load is undamaged; the bad values go in afterwards and are met by the reload.
      const phone = await open()
      await storeRaw(phone.page, everyNameDamaged)
      // Drops the first load's lines, so the names collected below come from the damaged start.
      phone.lines.length = 0
      await reload(phone)
      await phone.page.getByRole('heading', { name: 'Ploo!' }).waitFor()
      expect(await backgroundOf(phone.page)).toBe(white)
      expect(await shownAfterOpening(phone, mode)).toMatchObject(results(mode, 0))
      await playRound(phone, mode, 1)
      expect(await board(phone.page)).toMatchObject(afterRound(mode, 1))
      // Splitting at the quotes puts the name second: `under "dark"` gives `dark`.
      const namesSaid = linesStarting(phone, 'ignoring a damaged stored value under ').map(
        (line) => line.split('"')[1],
      )
      // Each once; a value of another kind is said only when read, so the other game's may wait.
      expect(namesSaid).toEqual([...new Set(namesSaid)])
      expect(namesSaid).toEqual(
        expect.arrayContaining(['dark', ...Object.values(resultKeys[mode]).map(nameOf)]),
      )
    },
  )
})

describe('a reload in the middle of a round', () => {
  it.each(modes)('%s loses only the round in progress', async (mode) => {
    const phone = await open()
    await openGameOnPausedClock(phone, mode)
    await playRound(phone, mode, 2)
    // The unfinished round aims for 4 and the finished one made 2, so a partly kept round would
    // show up in the results. The function returned ends the round later.
    const unfinished = await startRound(phone, mode, 4)
    await reload(phone)
    // The finger still down lifts, or the streak's time runs out, on the fresh info screen.
    await unfinished()
    // Checked in storage first, before opening the game could touch it, and then on the board.
    expect(await storedResults(phone.page, mode)).toEqual(results(mode, 2))
    expect(await shownAfterOpening(phone, mode)).toMatchObject(results(mode, 2))
  })
})

/** From the moment `databaseIsFull` is set, the database refuses every new round, as a full disk does. */
function refuseRounds() {
  const add = IDBObjectStore.prototype.add
  // A plain function, so that `this` is the store `add` was called on and can be passed on to the
  // original.
  IDBObjectStore.prototype.add = function (...record: Parameters<typeof add>) {
    // Read on each call, so a test can fill the disk between two rounds. The flag lives on the
    // window: a reload clears it, although the patch itself is installed again.
    if ((window as { databaseIsFull?: boolean }).databaseIsFull)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    return add.apply(this, record)
  }
}

describe('a round the database refuses', () => {
  it.each(modes)(
    '%s shows its result over the results kept before, says it was not kept, and keeps them',
    async (mode) => {
      const phone = await open((page) => page.addInitScript(refuseRounds))
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, 2)
      await phone.page.evaluate(
        () => ((window as { databaseIsFull?: boolean }).databaseIsFull = true),
      )
      // 3 would replace both PREV and BEST if it were kept, so seeing 2 in each proves that it was
      // not.
      await playRound(phone, mode, 3)
      expect(await board(phone.page)).toMatchObject({
        current: afterRound(mode, 3).current,
        ...results(mode, 2),
      })
      // Polled because the message may appear later than the result on the board.
      await expect
        .poll(() => phone.page.getByRole('alert').textContent())
        .toBe('This result could not be kept: storage is full or refused it.')
      // Storage is read while the database still refuses rounds; the reload then shows that the
      // game finds the same results.
      expect(await storedResults(phone.page, mode)).toEqual(results(mode, 2))
      await reload(phone)
      expect(await shownAfterOpening(phone, mode)).toMatchObject(results(mode, 2))
    },
  )
})
