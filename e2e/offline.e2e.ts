/*
 * Checks that the app starts and plays without a network once its service worker has filled the
 * caches. The usual path is to visit online, wait for the worker or its caches, cut the network,
 * restart, and then compare drawn pictures, fonts and rounds with what an online visit gives.
 * Restarts also record where each response came from, so a file that bypassed the worker shows up
 * by its address. The order matters: cutting the network before the caches are full would test an
 * unfinished install.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import {
  centreOf,
  openApp,
  openUnderWorker,
  type Phone,
  phone,
  sites,
  tookOver,
  useChromium,
  withClock,
} from './support/phone'
import { board, buttonCentre, type Mode } from './support/game'
import {
  afterRound,
  backHome,
  bestWritten,
  modes,
  openGameOnPausedClock,
  playRound,
} from './support/rounds'

const chromium = useChromium()

/** The worker is active only once its install has cached every file it lists. */
async function expectPrecached(page: Page, base: string) {
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    const stores = await Promise.all((await caches.keys()).map((name) => caches.open(name)))
    const requests = (await Promise.all(stores.map((cache) => cache.keys()))).flat()
    return requests.map((request) => new URL(request.url).pathname)
  })
  // Other cached fonts or pictures are allowed, but these must be present. Font names carry a part
  // that changes with the build, so they are matched by pattern; the pictures have fixed paths
  // under the site's base.
  expect(cached.filter((path) => /\.(woff2|png)$/.test(path))).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/open-sans-latin-400-normal-.*\.woff2$/),
      expect.stringMatching(/open-sans-latin-700-normal-.*\.woff2$/),
      ...['unpushed', 'pushed', 'tapUnpushed', 'tapPushed'].map(
        (name) => `${base}images/button/${name}.png`,
      ),
    ]),
  )
}

const openSansFaces = (page: Page) =>
  page.evaluate(async () => {
    // Waits for pending font loads, since the statuses are not settled before that.
    // `FontFace.family` may come back with quotes around the name, hence the replacement.
    await document.fonts.ready
    return {
      status: document.fonts.status,
      fits: document.fonts.check('15px "Open Sans"'),
      loaded: [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Open Sans' && face.status === 'loaded')
        .map((face) => face.weight),
    }
  })

const pushedPicture: Record<Mode, string> = { RELAX: 'pushed.png', FOCUS: 'tapPushed.png' }

/**
 * `complete` is also true for an image that failed to load, so the width is what proves that it
 * was decoded.
 */
const pictureDrawn = (page: Page) =>
  page
    .locator('.game-button img')
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)

/**
 * A fresh start of the app, as from the home screen icon, with the network
 * still cut. Answers which files loaded since did not come from the worker.
 */
async function restart(visit: Phone): Promise<() => string[]> {
  // The listener goes on before the reload so that the page itself is recorded. The clock is
  // resumed because an earlier test may have left it paused, which could stall the start. Calling
  // the returned function ends the recording and first requires at least one response, as an empty
  // list would otherwise pass without proving anything.
  const responses: Response[] = []
  const note = (response: Response) => responses.push(response)
  visit.page.on('response', note)
  await visit.page.reload()
  await visit.page.clock.resume()
  await tookOver(visit.page)
  return () => {
    visit.page.off('response', note)
    expect(responses.length).toBeGreaterThan(0)
    return responses.filter((response) => !response.fromServiceWorker()).map((r) => r.url())
  }
}

describe.each(sites())('$name, with the network cut after the first visit', ({ url }) => {
  let visit: Phone

  beforeAll(async () => {
    // One visit for the whole group: its context outlives each test, so it is made here.
    const context = await chromium.browser.newContext({
      ...phone,
      baseURL: url,
      serviceWorkers: 'allow',
    })
    visit = await openUnderWorker(context, withClock)
    // Must come before the network is cut: a file not cached by then could no longer be fetched,
    // and the tests below would fail for the wrong reason.
    await expectPrecached(visit.page, new URL(url).pathname)
    await context.setOffline(true)
  })

  afterAll(() => visit.context.close())

  it('the app starts from the service worker and draws the info screen in Open Sans', async () => {
    const notFromWorker = await restart(visit)
    await visit.page.getByRole('heading', { name: 'Ploo!' }).waitFor()
    // The info screen needs the regular weight only; 700 joins it once a game is drawn, as the
    // next test checks.
    expect(await openSansFaces(visit.page)).toEqual({
      status: 'loaded',
      fits: true,
      loaded: ['400'],
    })
    expect(notFromWorker()).toEqual([])
    // A control for the whole group: a file outside the caches must fail with fetch's network
    // error. If it were answered, the network would not really be cut.
    const uncached = await visit.page.evaluate(() =>
      fetch('not-cached.txt').then(
        () => 'answered',
        (error: Error) => error.name,
      ),
    )
    expect(uncached).toBe('TypeError')
  })

  it.each(modes)(
    '%s opens with both pictures decoded, plays a round and draws in bold Open Sans',
    async (mode) => {
      const { page, touch } = visit
      const notFromWorker = await restart(visit)
      await openGameOnPausedClock(visit, mode)
      expect(await pictureDrawn(page)).toBe(true)
      await touch.down(0, await buttonCentre(page))
      // One press serves both modes: 1.5 s held makes a RELAX round of 1, and the same press is a
      // single tap in FOCUS. The pushed picture is checked while the finger is still down.
      await page.clock.runFor(1_500)
      expect(await board(page)).toMatchObject({ picture: pushedPicture[mode] })
      expect(await pictureDrawn(page)).toBe(true)
      await touch.up(0)
      // Long enough for a FOCUS streak to time out; a finished hold stays as it is.
      await page.clock.runFor(2_100)
      await bestWritten(page, mode)
      expect(await board(page)).toMatchObject(afterRound(mode, 1))
      await page.clock.resume()
      expect((await openSansFaces(page)).loaded.sort()).toEqual(['400', '700'])
      expect(notFromWorker()).toEqual([])
    },
  )
})

const cachedCount = (page: Page) =>
  page.evaluate(async () => {
    const stores = await Promise.all((await caches.keys()).map((name) => caches.open(name)))
    return (await Promise.all(stores.map((cache) => cache.keys()))).flat().length
  })

describe('with its caches deleted while its worker stays', () => {
  it('the app refills them once started online, and the next offline start works', async () => {
    const visit = await openUnderWorker(
      await chromium.newContext({ serviceWorkers: 'allow' }),
      withClock,
    )
    // Taken before the deletion, as the number of entries that the refill has to reach.
    const whole = await cachedCount(visit.page)
    await visit.page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name)
    })
    await visit.page.reload()
    await tookOver(visit.page)
    // The refill may go on after the app has taken over, so the count is polled. Going offline
    // earlier would interrupt it.
    await expect.poll(() => cachedCount(visit.page), { timeout: 10_000 }).toBe(whole)

    await visit.context.setOffline(true)
    const notFromWorker = await restart(visit)
    await openGameOnPausedClock(visit, 'RELAX')
    expect(await pictureDrawn(visit.page)).toBe(true)
    expect(notFromWorker()).toEqual([])
  })
})

describe('the first visit, with the network lost before the app is opened again', () => {
  it('both games play offline in the page that installed the worker', async () => {
    const visit = await openApp(await chromium.newContext({ serviceWorkers: 'allow' }), withClock)
    // This page was loaded from the network and is not reopened under the worker. It has a
    // controller only once the new worker claims it, and until then its requests would not pass
    // through the caches.
    await visit.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    })
    await visit.context.setOffline(true)
    for (const mode of modes) {
      await openGameOnPausedClock(visit, mode)
      expect(await pictureDrawn(visit.page)).toBe(true)
      await playRound(visit, mode, 2)
      expect(await board(visit.page)).toMatchObject(afterRound(mode, 2))
      // The loop opens the next game from the info screen, in the same page and still offline.
      await backHome(visit.page)
    }
  })

  it('a game whose pictures cannot load says so, and loads them once the network is back', async () => {
    const visit = await chromium.openPhone()
    // The games' code loads on the first touch: only the pictures are left to fail.
    await visit.touch.tap(await centreOf(visit.page, '.welcome'))
    await visit.page.waitForLoadState('networkidle')
    await visit.context.setOffline(true)
    await visit.touch.tap(await centreOf(visit.page, 'button:has-text("RELAX")'))
    await visit.page.getByRole('status').filter({ hasText: 'could not load' }).waitFor()
    // Nothing is tapped or reloaded after this: the waiting game has to fetch its pictures again
    // by itself, and its message has to go.
    await visit.context.setOffline(false)
    await visit.page.locator('.game-button').waitFor()
    expect(await pictureDrawn(visit.page)).toBe(true)
    expect(await visit.page.getByText('could not load').count()).toBe(0)
  })
})
