import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { centreOf, openUnderWorker, tookOver, Touch, useChromium } from './support/phone'
import { control } from './support/rounds'
import { copyOfBuild, StaticHost } from './support/static_host'
import { buildMark, nextBuildMark } from './support/serve_build'

const chromium = useChromium()

// At its own address or at a fresh one (`?retry=N`).
const entryFile = /\/assets\/index-[^/?]*\.js(\?.*)?$/

interface Watched {
  /** How many times the page has asked for its document. */
  loads: () => number
  /** Every text the start-up notice has shown, in order, across reloads. */
  notices: string[]
  /** For each load, the notice on screen at its first paint ('' for none). */
  firstPaints: string[]
}

/** Watches the page from outside, so that nothing waits on a page that is reloading. */
async function watch(page: Page): Promise<Watched> {
  let loads = 0
  page.on('request', (request) => {
    if (request.isNavigationRequest()) loads += 1
  })
  const notices: string[] = []
  const firstPaints: string[] = []
  await page.exposeFunction('noticeShown', (text: string) => notices.push(text))
  await page.exposeFunction('firstPaint', (text: string) => firstPaints.push(text))
  await page.addInitScript(() => {
    const { noticeShown, firstPaint } = window as unknown as Record<string, (text: string) => void>
    const noticeText = () => document.querySelector('.start-failure')?.textContent ?? ''
    let last = ''
    new MutationObserver(() => {
      const text = noticeText()
      if (text !== last && text !== '') noticeShown?.(text)
      last = text
    }).observe(document, { subtree: true, childList: true, characterData: true })
    new PerformanceObserver((_, observer) => {
      observer.disconnect()
      firstPaint?.(noticeText())
    }).observe({ type: 'paint', buffered: true })
  })
  return { loads: () => loads, notices, firstPaints }
}

const notice = (page: Page) => page.locator('.start-failure')
const reloading = 'Ploo! could not start. Loading the current version…'
const retrying = 'Ploo! could not start. Trying again…'

/** Takes the app's code out of the worker's caches, as a browser short of space may; answers its path. */
async function dropEntryFromCaches(page: Page): Promise<string> {
  // The attribute is compared with a whole URL path below, so it must be root-relative, as in
  // `/assets/index-….js`. An empty string would match no cached request.
  const entry = (await page.locator('script[type="module"]').getAttribute('src')) ?? ''
  await page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys())
        if (new URL(request.url).pathname === path) await cache.delete(request)
    }
  }, entry)
  return entry
}

/**
 * Two kinds of failure: this one never delivers the script, the next delivers one that throws when
 * it runs.
 */
const failLoad = (route: Route) => route.abort()
const failStart = (route: Route) =>
  route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken")' })

/** A start that keeps failing, up to its notice with "Try again"; answers how often the page loaded. */
async function failsToTryAgain(
  page: Page,
  fail: (route: Route) => Promise<void>,
  text: string,
): Promise<() => number> {
  await page.clock.install()
  const { loads } = await watch(page)
  await page.route(entryFile, fail)
  await page.goto('./')
  await offersTryAgain(page)
  expect(await notice(page).textContent()).toBe(`${text}Try again`)
  return loads
}

/** Runs the clock until the notice offers "Try again". */
const offersTryAgain = (page: Page) =>
  expect
    .poll(async () => (await tryAgain(page).count()) > 0 || void (await page.clock.runFor(1000)), {
      timeout: 30_000,
    })
    .toBe(true)

const tryAgain = (page: Page) => notice(page).getByRole('button', { name: 'Try again' })

/** Counts the page's requests for its code from now on. */
function countCodeRequests(page: Page): () => number {
  let asked = 0
  page.on('request', (request) => void (entryFile.test(request.url()) && asked++))
  return () => asked
}

/** The app's code fails as long as the first start asks for it; after that it arrives as built. */
async function failFirstStart(page: Page, watched: Watched, fail: (route: Route) => Promise<void>) {
  // Decided anew for each request. During the first load the count is 1 and the script fails;
  // after the page has reloaded itself it is 2 and the real file goes through.
  await page.route(entryFile, (route) => (watched.loads() > 1 ? route.continue() : fail(route)))
}

describe('a start that fails', () => {
  it.each([
    ['cannot load its code', failLoad],
    ['throws as it starts', failStart],
  ])('when it %s, says so, fetches the page afresh by itself and starts', async (_, fail) => {
    const page = await (await chromium.newContext()).newPage()
    await page.clock.install()
    const watched = await watch(page)
    await failFirstStart(page, watched, fail)
    await page.goto('./', { waitUntil: 'commit' })
    // A start that throws is noticed once its code has had time to take the screen over.
    await expect
      .poll(async () => watched.notices.length > 0 || void (await page.clock.runFor(1000)), {
        timeout: 20_000,
      })
      .toBe(true)
    await tookOver(page)
    // The page fetched afresh says so from its first paint, until the app has taken over.
    expect(watched.notices).toEqual([reloading, reloading])
    expect(watched.firstPaints).toEqual(['', reloading])
    expect(watched.loads()).toBe(2)
    expect(await notice(page).count()).toBe(0)
  })

  it('whose code arrives while it asks the network, is left to run, neither reloaded nor covered', async () => {
    const page = await (await chromium.newContext()).newPage()
    await page.clock.install()
    const watched = await watch(page)
    const held: { script?: () => Promise<void>; online?: () => Promise<void> } = {}
    // Every request for the code hangs: the first, and the copy asked for at a fresh address.
    await page.route(entryFile, (route) => void (held.script ??= () => route.continue()))
    await page.route('**/?online', (route) => void (held.online = () => route.continue()))
    await page.goto('./', { waitUntil: 'commit' })
    await expect
      .poll(async () => held.online !== undefined || void (await page.clock.runFor(1000)), {
        timeout: 30_000,
      })
      .toBe(true)
    expect(watched.notices).toEqual([reloading])

    await held.script?.()
    await tookOver(page)
    await held.online?.()
    await expect.poll(() => notice(page).count()).toBe(0)
    await page.clock.runFor(30_000)
    expect(watched.loads()).toBe(1)
    expect(await page.locator('#app[inert]').count()).toBe(0)
  })

  it('whose code still throws after its one reload says so and waits for the user', async () => {
    const page = await (await chromium.newContext()).newPage()
    const loads = await failsToTryAgain(page, failStart, 'Ploo! could not start.')
    expect(await notice(page).getAttribute('role')).toBe('alert')
    await page.clock.runFor(60_000)
    expect(loads()).toBe(2)
    // Asked to, it tries once more, and again stops there.
    await tryAgain(page).click()
    await expect.poll(loads).toBe(3)
    await offersTryAgain(page)
    await page.clock.runFor(60_000)
    expect(loads()).toBe(3)
  })

  it('whose code still cannot load after its one reload asks for it again every 30 s, never reloading, and starts once it arrives', async () => {
    const page = await (await chromium.newContext()).newPage()
    const asked = countCodeRequests(page)
    const loads = await failsToTryAgain(page, failLoad, retrying)
    // The page's clock also runs on by itself: margins a busy machine cannot eat.
    const before = asked()
    await page.clock.runFor(25_000)
    expect(asked()).toBe(before)
    await page.clock.runFor(6_000)
    await expect.poll(asked).toBe(before + 1)
    // Asked to, it asks at once.
    await tryAgain(page).click()
    await expect.poll(asked).toBe(before + 2)
    expect(await notice(page).textContent()).toBe(`${retrying}Try again`)

    await page.unroute(entryFile, failLoad)
    await page.clock.runFor(30_000)
    await tookOver(page)
    expect(loads()).toBe(2)
    expect(await notice(page).count()).toBe(0)
  })

  it('offline, says it tries again, and does once the network is back', async () => {
    const context = await chromium.newContext()
    const page = await context.newPage()
    const { loads } = await watch(page)
    await page.route(
      entryFile,
      async (route) => {
        await context.setOffline(true)
        await route.abort()
      },
      { times: 1 },
    )
    await page.goto('./')
    await expect.poll(() => notice(page).textContent()).toBe(retrying)
    expect(loads()).toBe(1)
    await context.setOffline(false)
    await tookOver(page)
    expect(loads()).toBe(2)
  })

  it('under a worker whose copy cannot start, fetches the current version from the network', async () => {
    const { current, next } = inject('builds')
    const served = await copyOfBuild(current, 'failed-start')
    const host = new StaticHost(served.dir)
    try {
      const context = await chromium.newContext({
        baseURL: await host.listen(),
        serviceWorkers: 'allow',
      })
      const { page, cdp } = await openUnderWorker(context)
      // The worker's copy of the page names a file that neither it nor the host has any more.
      const entry = await dropEntryFromCaches(page)
      await rm(join(served.dir, entry))
      await cdp.send('Network.clearBrowserCache')
      host.deploy(next)
      const watched = await watch(page)
      await page.reload({ waitUntil: 'commit' })
      await tookOver(page)
      expect(await buildMark(page)).toBe(nextBuildMark)
      expect(watched.notices).toEqual([reloading, reloading])
    } finally {
      await host.close()
      await served.remove()
    }
  })

  it('when its code is asked for and never answered, asks for a fresh copy after 12 s, says so once that too goes unanswered for 12 s, fetches the page afresh and starts', async () => {
    const page = await (await chromium.newContext()).newPage()
    await page.clock.install()
    const watched = await watch(page)
    let asked = 0
    await failFirstStart(page, watched, () => {
      asked += 1
      return new Promise<void>(() => undefined)
    })
    await page.goto('./', { waitUntil: 'commit' })
    // The time limit runs from when the start-up adds the script, after the first paint.
    await expect.poll(() => page.locator('head > script[type="module"]').count()).toBe(1)
    const first = asked
    // A slow request and a hung one look alike from the script: nothing is said yet.
    await page.clock.runFor(11_000)
    expect(asked).toBe(first)
    await page.clock.runFor(1_500)
    await expect.poll(() => asked).toBe(first + 1)
    await page.clock.runFor(10_000)
    expect(watched.notices).toEqual([])
    await page.clock.runFor(2_500)
    await tookOver(page)
    expect(watched.notices).toEqual([reloading, reloading])
    expect(watched.firstPaints).toEqual(['', reloading])
    expect(watched.loads()).toBe(2)
  })

  it('whose first request for its code is never answered while a fresh copy arrives, fetches the page afresh once, starts, and opens a game', async () => {
    const context = await chromium.newContext()
    const page = await context.newPage()
    await page.clock.install()
    const watched = await watch(page)
    // Only the first page's request at the code's own address hangs.
    await page.route(entryFile, (route) =>
      watched.loads() === 1 && !route.request().url().includes('?retry=')
        ? new Promise<void>(() => undefined)
        : route.continue(),
    )
    await page.goto('./', { waitUntil: 'commit' })
    await expect
      .poll(async () => watched.loads() > 1 || void (await page.clock.runFor(1000)), {
        timeout: 30_000,
      })
      .toBe(true)
    await tookOver(page)
    expect(watched.notices).toEqual([reloading, reloading])
    expect(watched.firstPaints).toEqual(['', reloading])
    // The games' code names the app's at its own address, which now answers.
    const touch = new Touch(await context.newCDPSession(page))
    await touch.tap(await centreOf(page, control('RELAX')))
    await page.getByRole('button', { name: 'Hold' }).waitFor()
    expect(watched.loads()).toBe(2)
  })

  it('whose code hangs again after its one reload, and its fresh copy too, says it tries again, and starts in the page once the code arrives', async () => {
    const page = await (await chromium.newContext()).newPage()
    await page.clock.install()
    const watched = await watch(page)
    let hanging = true
    const asked: string[] = []
    await page.route(entryFile, (route) => {
      asked.push(route.request().url())
      return hanging ? new Promise<void>(() => undefined) : route.continue()
    })
    await page.goto('./', { waitUntil: 'commit' })
    await expect
      .poll(async () => watched.loads() > 1 || void (await page.clock.runFor(1000)), {
        timeout: 30_000,
      })
      .toBe(true)
    // The page fetched afresh asks for its code, which hangs again, and so does its fresh copy.
    await expect
      .poll(
        async () =>
          (await notice(page).textContent()) === `${retrying}Try again` ||
          void (await page.clock.runFor(1000)),
        { timeout: 30_000 },
      )
      .toBe(true)
    expect(asked.filter((url) => url.includes('?retry=')).length).toBe(2)
    expect(watched.notices).toEqual([reloading, reloading, `${retrying}Try again`])
    expect(watched.firstPaints).toEqual(['', reloading])

    hanging = false
    await page.clock.runFor(30_000)
    await tookOver(page)
    expect(watched.loads()).toBe(2)
    expect(await notice(page).count()).toBe(0)
  })

  it('whose storage refuses to keep its mark, says so and keeps trying in the page, never reloading by itself', async () => {
    const context = await chromium.newContext()
    await context.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    const page = await context.newPage()
    const loads = await failsToTryAgain(page, failLoad, retrying)
    await page.clock.runFor(60_000)
    expect(loads()).toBe(1)
  })

  it('beside an installed root deploy, gives up no worker but its own', async () => {
    const { current, subPath } = inject('builds')
    const host = new StaticHost(subPath, '/ploo/')
    const subPathUrl = await host.listen()
    host.deploy(current, '/')
    try {
      const context = await chromium.newContext({
        baseURL: new URL('/', subPathUrl).href,
        serviceWorkers: 'allow',
      })
      const root = await openUnderWorker(context)
      const page = await context.newPage()
      const watched = await watch(page)
      await page.route('**/ploo/assets/index-*.js', (route) =>
        watched.loads() > 1 ? route.continue() : route.abort(),
      )
      await page.goto(subPathUrl)
      await tookOver(page)
      expect(watched.notices).toEqual([reloading, reloading])
      const scopes = await root.page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map(({ scope }) => scope),
      )
      expect(scopes).toContain(new URL('/', subPathUrl).href)
    } finally {
      await host.close()
    }
  })
})

describe('an installed app whose code is gone from its copy, started while every request hangs', () => {
  it('says it tries again, asks the network every 30 s, keeps its worker, and loads the current version once the network answers', async () => {
    const { current } = inject('builds')
    const served = await copyOfBuild(current, 'lie-fi')
    const host = new StaticHost(served.dir)
    try {
      const context = await chromium.newContext({
        baseURL: await host.listen(),
        serviceWorkers: 'allow',
      })
      const { page } = await openUnderWorker(context, {
        beforeLoad: (page) => page.clock.install(),
      })
      await dropEntryFromCaches(page)
      const watched = await watch(page)
      // Accepted and never answered, while the browser says it is online.
      let askedOnline = 0
      const hang = (route: Route) => {
        if (route.request().url().endsWith('?online')) askedOnline += 1
        return new Promise<void>(() => undefined)
      }
      await context.route('**/*', hang)
      await page.reload({ waitUntil: 'commit' })
      await expect
        .poll(async () => askedOnline > 0 || void (await page.clock.runFor(1_000)), {
          timeout: 30_000,
        })
        .toBe(true)
      // From one question to the next, 30 s, however long the last one hung.
      await page.clock.runFor(25_000)
      expect(watched.notices).toEqual([reloading, retrying])
      expect(askedOnline).toBe(1)
      await page.clock.runFor(6_000)
      await expect.poll(() => askedOnline).toBe(2)
      expect(watched.loads()).toBe(1)
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      ).toBe(1)

      // Answered, the code still asked for and the question race: either starts the
      // current version, the first in this page, the second in the page fetched afresh.
      await context.unroute('**/*', hang)
      await page.clock.runFor(30_000)
      await tookOver(page)
      expect(watched.loads()).toBeLessThanOrEqual(2)
    } finally {
      await host.close()
      await served.remove()
    }
  })
})
