/*
 * Checks what is on screen between the served HTML and the running app, and which files a first
 * visit asks for. The take-over tests open a phone, which loads the app once, then reload it
 * through startWithScriptsHeld, so that only the prerendered markup shows until release() lets the
 * scripts go. An observer meant to span the take-over has to be installed between those two calls,
 * because the reload discards the earlier document and everything put on its window. The remaining
 * tests listen from before the first load instead, through beforeLoad or context events.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { centreOf, openApp, sites, startWithScriptsHeld, useChromium } from './support/phone'
import { openGame } from './support/game'
import { backgroundOf, black, storeValues, toggleBackground, white } from './support/rounds'
import { welcomeText } from '../src/pages/infoPage/InfoPage'

/**
 * Called at module level because it registers the hooks that start the browser, close each test's
 * contexts and stop the browser. The browser exists only once beforeAll has run, so it can be used
 * inside tests but not while they are being collected.
 */
const chromium = useChromium()

/** The first background painted behind the welcome text, looking outwards to the page's. */
const behindWelcome = (page: Page) =>
  page.locator('.welcome').evaluate((text) => {
    // Transparent elements are skipped because they let the next one out show through. If `main`
    // and `#app` are transparent and `html` is black, the walk passes the first two and returns
    // black.
    for (let element = text.parentElement; element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor
      if (colour !== 'rgba(0, 0, 0, 0)') return colour
    }
    return 'none'
  })

/** How the info screen's parts are drawn, its own background aside (that waits for the app). */
const looks = (page: Page) =>
  page.evaluate(() =>
    ['.top-bar', '.top-bar-title > span', '.welcome', '.mode-control', '.icon'].map((selector) => {
      // The cast hides a possible null, but getComputedStyle throws on null, so a missing part
      // fails the test instead of comparing equal to another missing part.
      const style = getComputedStyle(document.querySelector(selector) as Element)
      // The style object is live and belongs to the page. Picking out strings fixes the values at
      // this moment, so a later call can be compared with them.
      const { font, color, backgroundImage, boxShadow, width, height } = style
      return { selector, font, color, backgroundImage, boxShadow, width, height }
    }),
  )

/** Keeps every change made inside `#app` from now on, one line each: kind, what, where. */
const watchChangesInApp = (page: Page) =>
  page.evaluate(() => {
    const changes: string[] = []
    Object.assign(window, { changesInApp: changes })
    // Observing `#app` with subtree includes its own attributes as well as its descendants', which
    // is how the removal of `inert` gets recorded.
    new MutationObserver((records) => {
      // Records without an attribute name have null there, which the filter drops: a class change
      // on `main` becomes "attributes class MAIN", a child added to it "childList MAIN".
      for (const { type, attributeName, target } of records)
        changes.push([type, attributeName, target.nodeName].filter(Boolean).join(' '))
    }).observe(document.getElementById('app') as HTMLElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })

/**
 * Valid only on the document where watchChangesInApp ran; after a reload the property is gone.
 */
const changesInApp = (page: Page) =>
  page.evaluate(() => (window as unknown as { changesInApp: string[] }).changesInApp)

const setStoredDark = (page: Page) => storeValues(page, { dark: { kind: 'flag', value: true } })

describe.each(sites())('start-up $name', ({ url }) => {
  it('shows the info screen before any app script has arrived, and the app then takes it over', async () => {
    const phone = await chromium.openPhone({ baseURL: url })
    const { page } = phone
    // Empties the array in place because the console listener keeps pushing to this same array.
    // What the first load printed is dropped, so the check below covers the held start alone.
    phone.lines.length = 0
    const start = await startWithScriptsHeld(page)
    expect(await page.locator('.welcome').textContent()).toBe(welcomeText)
    for (const text of ['Ploo!', 'RELAX', 'FOCUS'])
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true)
    expect(phone.lines).toEqual([])
    const prerendered = await looks(page)

    await start.release()
    expect(await looks(page)).toEqual(prerendered)
    // A second `main` would mean the app had rendered beside the prerendered screen instead of
    // adopting it.
    expect(await page.locator('main').count()).toBe(1)
    expect(await backgroundOf(page)).toBe(white)
    await toggleBackground(phone)
    await expect.poll(() => backgroundOf(page)).toBe(black)
    await openGame(phone, 'FOCUS')
    await page.getByText('TAPS').waitFor()
  })

  it('takes the prerendered screen over as it stands: no node replaced, no text written again', async () => {
    const { page } = await chromium.openPhone({ baseURL: url })
    const start = await startWithScriptsHeld(page)
    // Installed after the reload and before the release, so it sees the whole take-over and
    // nothing earlier.
    await watchChangesInApp(page)

    // Returns once `#app` is no longer inert, so the last change expected below has been made by
    // then. The comparison is exact: an extra, missing or reordered record fails it.
    await start.release()
    // Only the screen's colour and its brightness, which the prerender leaves to the app.
    expect(await changesInApp(page)).toEqual([
      'attributes class MAIN',
      'attributes style MAIN',
      'attributes inert DIV',
    ])
    expect(await backgroundOf(page)).toBe(white)
  })

  it('answers the keyboard and shows a ripple from the first input after the take-over', async () => {
    const phone = await chromium.openPhone({ baseURL: url })
    const { page } = phone
    const start = await startWithScriptsHeld(page)
    await start.release()

    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('RELAX')
    // The finger stays down while the ripple is awaited and lifts only afterwards, so the tap is
    // not completed before the ink has been seen.
    await phone.touch.down(0, await centreOf(page, 'button:has-text("FOCUS")'))
    await page.locator('.mode-control .ink').waitFor()
    await phone.touch.up(0)
  })

  it('keeps a dark start black behind the prerendered screen, and after the app takes over', async () => {
    const phone = await chromium.openPhone({ baseURL: url })
    const { page } = phone
    // Stored before the reload, which keeps storage, so the held start already finds the flag.
    await setStoredDark(page)
    const start = await startWithScriptsHeld(page)
    // No script under assets has run yet, so this black has to come from the served page itself.
    expect(await behindWelcome(page)).toBe(black)
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#000000')
    // A handle leaves the array in the page, where the observer goes on filling it; jsonValue()
    // copies it out after the take-over.
    const pageBackgrounds = await page.evaluateHandle(() => {
      const seen: string[] = []
      const html = document.documentElement
      new MutationObserver(() => seen.push(getComputedStyle(html).backgroundColor)).observe(html, {
        attributeFilter: ['style'],
      })
      return seen
    })

    await start.release()
    expect(await behindWelcome(page)).toBe(black)
    // Passes when the style never changed as well as when each change left the page black. A brief
    // flash of white would remain in the filtered list.
    expect((await pageBackgrounds.jsonValue()).filter((colour) => colour !== black)).toEqual([])
    await toggleBackground(phone)
    await expect.poll(() => behindWelcome(page)).toBe(white)
  })

  it('reads no session storage before the first paint of a fresh visit', async () => {
    const { page } = await chromium.openPhone({
      baseURL: url,
      // openApp runs this before it navigates, so the patch is in place before any of the app's
      // code.
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const reads: string[] = []
          Object.assign(window, { sessionReadsBeforePaint: reads })
          // Taken before the patch, since the replacement would otherwise call itself without end.
          const { getItem } = Storage.prototype
          Storage.prototype.getItem = function (this: Storage, key: string) {
            // Both storages share one prototype, so `this` tells them apart. The browser lists no
            // paint entries until it has painted, so an empty list means the read came first.
            if (this === sessionStorage && performance.getEntriesByType('paint').length === 0)
              reads.push(key)
            return getItem.call(this, key)
          }
        }),
    })

    const reads = await page.evaluate(
      () => (window as unknown as Record<string, string[]>).sessionReadsBeforePaint,
    )
    expect(reads).toEqual([])
  })

  it('asks only for files under its own address, each one arrives, and its worker serves there', async () => {
    // newContext blocks service workers by default; this test needs one to become ready.
    const context = await chromium.newContext({ baseURL: url, serviceWorkers: 'allow' })
    const answers: string[] = []
    // Attached before the app opens, so the answer for the document itself is counted too.
    context.on('response', (response) => answers.push(`${response.status()} ${response.url()}`))
    const phone = await openApp(context)
    const scope = await phone.page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(scope).toBe(url)
    for (const mode of ['RELAX', 'FOCUS'] as const) {
      await openGame(phone, mode)
      await phone.page.goBack()
      await phone.page.locator('.game-button').waitFor({ state: 'detached' })
    }
    // Without a minimum, the check below would pass on an empty list.
    expect(answers.length).toBeGreaterThan(10)
    // The prefix tests status and address together: a 404 under the app's address and a 200 from
    // elsewhere would both stay in the list.
    expect(answers.filter((answer) => !answer.startsWith(`200 ${url}`))).toEqual([])
  })
})

// lazyCode reduces script paths to chunk names: `/assets/games-1a2b.js` gives `games`. A path that
// does not match gives an empty array, which flatMap drops.
describe('a first visit', () => {
  // The code a chunk holds, by its name: the build names each `name-hash.js`.
  const lazyCode = (paths: string[]) =>
    paths
      .flatMap((path) => /\/assets\/([a-z_]+)-/.exec(path)?.[1] ?? [])
      .filter((name) => name !== 'index' && name !== 'workbox')

  it('asks for the code of neither game nor the kept history before a game opens', async () => {
    const context = await chromium.newContext({ serviceWorkers: 'block' })
    const scripts: string[] = []
    context.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    const phone = await openApp(context)
    // Waits for the network to fall quiet, so code fetched shortly after the start would be caught
    // by the empty check.
    await phone.page.waitForLoadState('networkidle')
    expect(lazyCode(scripts)).toEqual([])

    // Its button shows once the game has read the kept results.
    await openGame(phone, 'RELAX')
    // The list has grown since the start. Other chunks may be in it, in any order, but these two
    // must be.
    expect(lazyCode(scripts)).toEqual(expect.arrayContaining(['games', 'progress_store']))
  })
})
