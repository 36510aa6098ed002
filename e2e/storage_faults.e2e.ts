import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodeEntry, nameOf, storageKey, type Entry } from '../src/platform/storage_format'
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
} from './support/rounds'

const chromium = useChromium()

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

async function reload(phone: Phone) {
  await phone.page.reload()
  await phone.page.clock.resume()
  await tookOver(phone.page)
}

const linesStarting = (phone: Phone, start: string) =>
  phone.lines.filter((line) => line.startsWith(start))

function refuseStorage() {
  Object.defineProperty(window, 'localStorage', {
    get: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    },
  })
}

async function shownAfterOpening(phone: Phone, mode: Mode) {
  await openGameOnPausedClock(phone, mode)
  return board(phone.page)
}

describe('storage refused altogether', () => {
  it('both games play and show each round, and one console line says storage is unavailable', async () => {
    const phone = await open((page) => page.addInitScript(refuseStorage))
    for (const mode of modes) {
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, 2)
      expect(await board(phone.page)).toMatchObject(afterRound(mode, 2))
      await backHome(phone.page)
    }
    expect(linesStarting(phone, 'storage is unavailable')).toHaveLength(1)
  })
})

describe('a write the browser refuses', () => {
  it.each([
    ['RELAX', 'best', 2, 0],
    ['RELAX', 'prev', 0, 2],
    ['FOCUS', 'prevF', 2, 0],
    ['FOCUS', 'bestF', 0, 2],
  ] as const)(
    '%s with "%s" refused shows the round, says so once, and after a reload keeps PREV %d, BEST %d',
    async (mode, refused, prev, best) => {
      const phone = await open((page) => page.addInitScript(refuseWrites, [storageKey(refused)]))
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
      await reload(phone)
      expect(await shownAfterOpening(phone, mode)).toMatchObject(results(mode, prev, best))
    },
  )

  it.each(modes)(
    '%s: when storage fills up between two rounds, the second is shown and the first is kept',
    async (mode) => {
      const phone = await open((page) => page.addInitScript(refuseWrites, []))
      await openGameOnPausedClock(phone, mode)
      await playRound(phone, mode, 3)
      await fillStorage(phone.page)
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

// The store's own envelope, around a value that may not fit it.
const entry = (kind: string, value: unknown) => encodeEntry({ kind, value } as Entry)

/** Puts `raw` into storage under each name's key, as it is. */
const storeRaw = (page: Page, raw: Record<string, string>) =>
  page.evaluate(setStorageItems, {
    items: Object.entries(raw).map(([name, text]): [string, string] => [storageKey(name), text]),
  })

describe('damaged stored values', () => {
  it.each([
    [
      'cut-off JSON',
      Object.fromEntries(
        ['best', 'prev', 'prevF', 'bestF', 'dark'].map((key) => [key, '{"kind":"text","va']),
      ),
    ],
    [
      'JSON that is no entry',
      { best: '"00:03"', prev: 'null', prevF: '3', bestF: '[]', dark: 'true' },
    ],
    [
      'a value that does not fit its kind',
      {
        best: entry('text', 3),
        prev: entry('text', null),
        prevF: entry('integer', '3'),
        bestF: entry('integer', 2.5),
        dark: entry('flag', 'true'),
      },
    ],
    [
      'a well-formed value of another kind',
      {
        best: entry('integer', 5),
        prev: entry('flag', true),
        prevF: entry('text', '12'),
        bestF: entry('flag', false),
        dark: entry('text', 'dark'),
      },
    ],
  ])(
    '%s: the app starts white, both games count it as absent and play, one line per key',
    async (_damage, raw: Record<string, string>) => {
      const phone = await open()
      await storeRaw(phone.page, raw)
      phone.lines.length = 0
      await reload(phone)
      await phone.page.getByRole('heading', { name: 'Ploo!' }).waitFor()
      expect(await backgroundOf(phone.page)).toBe(white)
      for (const mode of modes) {
        expect(await shownAfterOpening(phone, mode)).toMatchObject(results(mode, 0))
        await playRound(phone, mode, 1)
        expect(await board(phone.page)).toMatchObject(afterRound(mode, 1))
        await backHome(phone.page)
      }
      const keysSaid = linesStarting(phone, 'ignoring a damaged stored value under ').map(
        (line) => line.split('"')[1],
      )
      expect(keysSaid.sort()).toEqual(Object.keys(raw).sort())
    },
  )
})

describe('a reload in the middle of a round', () => {
  it.each(modes)('%s loses only the round in progress', async (mode) => {
    const phone = await open()
    await openGameOnPausedClock(phone, mode)
    await playRound(phone, mode, 2)
    const unfinished = await startRound(phone, mode, 4)
    await reload(phone)
    // The finger still down lifts, or the streak's time runs out, on the fresh info screen.
    await unfinished()
    expect(await storedResults(phone.page, mode)).toEqual(results(mode, 2))
    expect(await shownAfterOpening(phone, mode)).toMatchObject(results(mode, 2))
  })
})

describe('a stored RELAX result that is no hold time', () => {
  it('counts as 00:00, is said once, and the next hold replaces it', async () => {
    const phone = await open()
    await storeRaw(phone.page, { best: entry('text', 'abc'), prev: entry('text', 'NaN') })
    await reload(phone)
    expect(await shownAfterOpening(phone, 'RELAX')).toMatchObject(results('RELAX', 0))
    await playRound(phone, 'RELAX', 2)
    expect(await board(phone.page)).toMatchObject(afterRound('RELAX', 2))
    await playRound(phone, 'RELAX', 1)
    expect(await board(phone.page)).toMatchObject(afterRound('RELAX', 1, 2))
    expect(await storedResults(phone.page, 'RELAX')).toEqual(results('RELAX', 1, 2))
    expect(linesStarting(phone, 'ignoring')).toEqual([
      'ignoring "abc" stored as the best hold time',
      'ignoring "NaN" stored as the previous hold time',
    ])
  })
})
