import type { Page } from 'playwright-core'
import { decodeEntry, encodeEntry, storageKey, type Entry } from '../../src/platform/storage_format'
import { buttonCentre, type Mode } from './game'
import { centreOf, type Phone } from './phone'

export const modes: Mode[] = ['RELAX', 'FOCUS']

/** Under a paused clock the screens draw (and their effects run) only when time moves on. */
export const frames = (page: Page, ms = 50) => page.clock.runFor(ms)

const timeOutMs = 2_100

export { openGameOnPausedClock, pauseClock } from '../../drivers/phone_setup.mjs'

/** Returns home with the back gesture, letting time flow again. */
export async function backHome(page: Page): Promise<void> {
  await page.clock.resume()
  await page.goBack()
  await page.locator('.game-button').waitFor({ state: 'detached' })
}

/**
 * Plays a round up to its last step: RELAX holds the button `amount` seconds
 * and keeps the finger down, FOCUS taps it `amount` times. The answer takes
 * that last step: it lifts the finger, or lets the streak time out.
 */
export async function startRound(
  phone: Phone,
  mode: Mode,
  amount: number,
): Promise<() => Promise<void>> {
  const { page, touch } = phone
  const centre = await buttonCentre(page)
  if (mode === 'RELAX') {
    await touch.down(0, centre)
    await page.clock.runFor(amount * 1_000 + 500)
    return async () => {
      await touch.up(0)
      await bestWritten(page, mode)
    }
  }
  for (let tap = 0; tap < amount; tap++) {
    await touch.tap(centre)
    await frames(page)
  }
  return async () => {
    await page.clock.runFor(timeOutMs)
    await bestWritten(page, mode)
  }
}

/**
 * A best is written under a lock that every tab takes, and the tab takes it
 * once more to see whether its best is still the stored one: once the lock is
 * free after both, the screen can draw what it read back.
 */
export async function bestWritten(page: Page, mode: Mode): Promise<void> {
  await page.evaluate(async (key) => {
    await navigator.locks.request(key, () => {})
    await navigator.locks.request(key, () => {})
  }, resultKeys[mode].best)
  await frames(page)
}

export async function playRound(phone: Phone, mode: Mode, amount: number): Promise<void> {
  const end = await startRound(phone, mode, amount)
  await end()
}

/** A result as the game shows it: a hold time for RELAX, a tap count for FOCUS. */
export const shown = (mode: Mode, amount: number) =>
  mode === 'RELAX' ? `00:${String(amount).padStart(2, '0')}` : String(amount)

/** PREV and BEST as a game shows them. */
export const results = (mode: Mode, prev: number, best = prev) => ({
  prev: shown(mode, prev),
  best: shown(mode, best),
})

/** What a game shows right after a round of `amount`, when the best before it was `bestBefore`. */
export const afterRound = (mode: Mode, amount: number, bestBefore = 0) => ({
  current: mode === 'RELAX' ? shown(mode, amount) : 'TIME OUT!',
  ...results(mode, amount, Math.max(amount, bestBefore)),
})

/** Where each game keeps its results (the FOCUS names look swapped on purpose). */
export const resultKeys = {
  RELAX: { prev: storageKey('prev'), best: storageKey('best') },
  FOCUS: { prev: storageKey('bestF'), best: storageKey('prevF') },
}

/** The stored PREV and BEST of a game in the form the game shows them; null when absent. */
export async function storedResults(page: Page, mode: Mode) {
  const keys = resultKeys[mode]
  const [prev, best] = await page.evaluate(
    (stored) => stored.map((key) => localStorage.getItem(key)),
    [keys.prev, keys.best],
  )
  const shown = (raw: string | null) => (raw === null ? null : String(decodeEntry(raw)?.value))
  return { prev: shown(prev ?? null), best: shown(best ?? null) }
}

/** Values by name, as the app's store keeps them. */
export type StoredValues = Record<string, Entry>

/** The storage items that hold `values`, each its key and stored text, for the page to set. */
const storageItems = (values: StoredValues): [string, string][] =>
  Object.entries(values).map(([name, entry]) => [storageKey(name), encodeEntry(entry)])

/** Sets storage items, as it runs in the page; on a reload too unless `firstStartOnly`. */
export function setStorageItems(seed: { items: [string, string][]; firstStartOnly?: boolean }) {
  if (seed.firstStartOnly) {
    // A reload keeps what the app stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', 'yes')
  }
  for (const [key, text] of seed.items) localStorage.setItem(key, text)
}

/** Puts `values` into an open page's storage, as the app would have stored them. */
export const storeValues = (page: Page, values: StoredValues) =>
  page.evaluate(setStorageItems, { items: storageItems(values) })

/** Puts `values` into the page's storage before its scripts run. */
export const seedStorage = (page: Page, values: StoredValues, firstStartOnly = false) =>
  page.addInitScript(setStorageItems, { items: storageItems(values), firstStartOnly })

/** The background choice as the app stores it. */
export const darkChoice = (dark: boolean) => encodeEntry({ kind: 'flag', value: dark })

/** The stored background choice, as stored; null when there is none. */
export const storedDark = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), storageKey('dark'))

/** Every write under a refused key, or any write once `storageIsFull` is set, fails as on a full disk. */
export function refuseWrites(refusedKeys: string[]) {
  const keep = Storage.prototype.setItem
  Storage.prototype.setItem = function (key: string, value: string) {
    if ((window as { storageIsFull?: boolean }).storageIsFull || refusedKeys.includes(key))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    keep.call(this, key, value)
  }
}

/** Hides IndexedDB, as some private modes do: the app keeps PREV and BEST under its keys alone. */
export function withoutDatabase() {
  Object.defineProperty(window, 'indexedDB', { get: () => undefined })
}

/** With `refuseWrites` in place: the page's storage is full from now on, or has room again. */
export const fillStorage = (page: Page, full = true) =>
  page.evaluate((isFull) => ((window as { storageIsFull?: boolean }).storageIsFull = isFull), full)

/** The sun toggle's name on each background: what it does, and which background is on. */
export const toggleNames = {
  white: 'Switch to a black background; it is white now',
  black: 'Switch to a white background; it is black now',
}

/** The toggle's name on a white start. */
export const toggleName = toggleNames.white

/** The toggle on a white start, and a home control by its label. */
export const toggle = `[aria-label="${toggleName}"]`
export const control = (label: string) => `button:text-is("${label}")`

/** The title of every game screen in the page, and how deep the app's history is. */
export const gameScreens = (page: Page) =>
  page.evaluate(() => ({
    titles: [...document.querySelectorAll('.game-screen .top-bar-title')].map((t) => t.textContent),
    depth: (history.state as { plooDepth?: number } | null)?.plooDepth ?? 0,
  }))

export async function toggleBackground(phone: Phone): Promise<void> {
  await phone.touch.tap(await centreOf(phone.page, '[aria-label^="Switch to a"]'))
}

/** The background colour of the topmost screen, or of another element. */
export const backgroundOf = (page: Page, selector = 'main') =>
  page
    .locator(selector)
    .last()
    .evaluate((element) => getComputedStyle(element).backgroundColor)

export const white = 'rgb(255, 255, 255)'
export const black = 'rgb(0, 0, 0)'
