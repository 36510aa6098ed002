/*
 * Checks the app's info screen from the outside: what it shows and loads at start, how the
 * background choice survives a reload, and how history behaves around a game. Most tests receive a
 * freshly opened phone, act by touch or browser navigation, then compare computed colours, stored
 * values or collected console lines. Polling is used where the app's reaction may come after the
 * action that caused it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  centreOf,
  setPageShown,
  startWithScriptsHeld,
  tookOver,
  useChromium,
  type OpenOptions,
  type Phone,
} from './support/phone'
import { openGame } from './support/game'
import {
  backgroundOf,
  black,
  control,
  darkChoice,
  storedDark,
  storeValues,
  toggleBackground,
  white,
} from './support/rounds'
import { welcomeText } from '../src/pages/infoPage/InfoPage'

const chromium = useChromium()

/**
 * Hands the test a phone that is already open. Anything that must happen before the app's scripts
 * run has to go through `options.beforeLoad`.
 */
async function withPhone(test: (phone: Phone) => Promise<void>, options?: OpenOptions) {
  await test(await chromium.openPhone(options))
}

describe('info screen', () => {
  it('asks for the games’ code on the first touch, not before, and the game opens with it', async () => {
    const asked: string[] = []
    const countGameCode = async (page: Page) =>
      void page.on('request', (request) => {
        if (/\/assets\/games-/.test(request.url())) asked.push(request.url())
      })
    // Listening from before the load means a request made during start-up would be counted as
    // well.
    const { page, touch } = await chromium.openPhone({ beforeLoad: countGameCode })
    await page.waitForLoadState('networkidle')
    expect(asked).toEqual([])

    // The finger stays down while the request is awaited, so it is the touch itself, not the
    // finished tap, that must trigger it. Lifting the finger completes the tap and opens the game,
    // and the count must still be 1 afterwards.
    await touch.down(0, await centreOf(page, control('RELAX')))
    await expect.poll(() => asked.length).toBe(1)
    await touch.up(0)
    await page.getByRole('button', { name: 'Hold' }).waitFor()
    expect(asked).toHaveLength(1)
  })

  it('starts white on empty storage, with its title, texts and controls', () =>
    withPhone(async ({ page }) => {
      await page.getByRole('heading', { name: 'Ploo!' }).waitFor()
      expect(await page.title()).toBe('Ploo!')
      expect(await page.locator('html').getAttribute('lang')).toBe('en-US')
      expect(await backgroundOf(page)).toBe(white)
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff')
      expect(await page.locator('.welcome').textContent()).toBe(welcomeText)
      for (const mode of ['RELAX', 'FOCUS'])
        await page.getByRole('button', { name: mode }).waitFor()
      expect(await page.locator('.debug-banner').count()).toBe(0)
    }))

  it('toggles strictly between black and white, storing each choice for the next start', () =>
    withPhone(async (phone) => {
      const { page } = phone
      await page.getByRole('heading', { name: 'Ploo!' }).waitFor()
      const seen: [string, string | null][] = []
      for (let i = 0; i < 3; i++) {
        await toggleBackground(phone)
        // Waits for storage to differ from the previous round's value. On the first pass `seen` is
        // empty, so it waits for anything but null; on the second it waits for something other
        // than the dark choice. Without this the old value could be read.
        await expect.poll(() => storedDark(page)).not.toBe(seen.at(-1)?.[1] ?? null)
        seen.push([await backgroundOf(page), await storedDark(page)])
      }
      expect(seen).toEqual([
        [black, darkChoice(true)],
        [white, darkChoice(false)],
        [black, darkChoice(true)],
      ])
      // Three toggles give three lines, which match the colour held before each one: null on empty
      // storage, then black, then white. The final black does not appear.
      expect(phone.lines.filter((line) => line.startsWith('u set stateu stanje boje: '))).toEqual([
        'u set stateu stanje boje: null',
        'u set stateu stanje boje: Color(0xff000000)',
        'u set stateu stanje boje: Color(0xffffffff)',
      ])
      // The start-up colour stays in the bars until the next start.
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff')

      // The third toggle stored black, so the reload is a dark start: the bars' colour follows
      // now, and one more toggle must lead to white, not to black again.
      await page.reload()
      await tookOver(page)
      expect(await backgroundOf(page)).toBe(black)
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#000000')
      await toggleBackground(phone)
      await expect.poll(() => backgroundOf(page)).toBe(white)
    }))

  it('paints a dark start black from the very first frame', () =>
    withPhone(async ({ page }) => {
      await storeValues(page, { dark: { kind: 'flag', value: true } })
      const start = await startWithScriptsHeld(page)
      // Read from `html` while the scripts are still held back, so the colour cannot come from the
      // app's own drawing. After the release the app must keep it, or the start would flash.
      expect(await backgroundOf(page, 'html')).toBe(black)
      await start.release()
      expect(await backgroundOf(page)).toBe(black)
    }))

  it('reports hiding and showing the page on the console', () =>
    withPhone(async (phone) => {
      await phone.page.getByRole('heading', { name: 'Ploo!' }).waitFor()
      // Empties the same array that the phone's listener fills; assigning a new one would cut that
      // link. The heading is awaited first so that start-up lines do not land in the comparison.
      phone.lines.length = 0
      await setPageShown(phone.page, false)
      await setPageShown(phone.page, true)
      const pause = 'setto state u pause()'
      const resume = 'setto state u resume()'
      // Hiding passes through inactive to paused, and showing passes through inactive again before
      // resumed. Each state is followed by two calls, and the inactive step on the way back still
      // pauses. Both order and number are compared exactly.
      expect(phone.lines).toEqual([
        'AppLifecycleState.inactive',
        pause,
        pause,
        'AppLifecycleState.paused',
        pause,
        pause,
        'AppLifecycleState.inactive',
        pause,
        pause,
        'AppLifecycleState.resumed',
        resume,
        resume,
      ])
    }))

  it('the back gesture returns from a game to the info screen with its toggled colour', () =>
    withPhone(async (phone) => {
      const { page } = phone
      await toggleBackground(phone)
      await openGame(phone, 'FOCUS')
      expect(await backgroundOf(page, 'main.game-screen')).toBe(black)
      await page.goBack()
      await page.locator('main.game-screen').waitFor({ state: 'detached' })
      expect(await backgroundOf(page)).toBe(black)
      // A single `main` shows that the game screen was removed, not merely covered.
      expect(await page.locator('main').count()).toBe(1)
    }))

  it('a reload on a game screen starts at the info screen', () =>
    withPhone(async (phone) => {
      await openGame(phone, 'RELAX')
      await phone.page.reload()
      await tookOver(phone.page)
      expect(await phone.page.locator('main').count()).toBe(1)
    }))

  it.each(['RELAX', 'FOCUS'] as const)(
    'after a reload on %s, the first back leaves the app, as after a fresh start',
    (mode) =>
      withPhone(async (phone) => {
        const { page } = phone
        await openGame(phone, mode)
        await page.reload()
        await page.getByRole('heading', { name: 'Ploo!' }).waitFor()
        // Going back before the app has reset its history entry would test the wrong state, so
        // depth 0 is awaited. From there one step back must reach `about:blank`, the page the tab
        // held before the app; an entry left over from the game would keep the user inside.
        await expect.poll(() => page.evaluate(() => history.state)).toEqual({ plooDepth: 0 })
        await page.goBack()
        await expect.poll(() => page.url()).toBe('about:blank')
      }),
  )

  it('starts and plays with storage refused altogether, saying so once', () =>
    withPhone(
      async (phone) => {
        const { page } = phone
        await page.getByRole('heading', { name: 'Ploo!' }).waitFor()
        // Exactly one line: neither silence nor a message for each failed access is accepted.
        expect(
          phone.lines.filter((line) => line.startsWith('storage is unavailable')),
        ).toHaveLength(1)
        await toggleBackground(phone)
        await expect.poll(() => backgroundOf(page)).toBe(black)
        await openGame(phone, 'FOCUS')
        await page.getByText('TAPS').waitFor()
      },
      {
        // The getter replaces `localStorage` before the page's scripts run and throws on mere
        // access, not just on reading or writing a key. Code that guards only `getItem` or
        // `setItem` calls would therefore still break.
        beforeLoad: (page) =>
          page.addInitScript(() =>
            Object.defineProperty(window, 'localStorage', {
              get: () => {
                throw new DOMException('The operation is insecure.', 'SecurityError')
              },
            }),
          ),
      },
    ))
})
