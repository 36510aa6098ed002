/*
 * Runs the built app under its service worker and swaps the build beneath it, to check when an
 * open page moves to a new version. Each test opens the app from a host that serves the current
 * build, then points that host at another with `deploy`. The build mark on the page's root element
 * tells which version runs, so tests expect the old mark while a round or a refused install holds
 * the update back, and the next mark afterwards. Deploying has to come after opening, or the app
 * would start on the new build.
 */
import { cp } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import packageJson from '../package.json' with { type: 'json' }
import { buildMark, nextBuildMark, runningBuild } from './support/serve_build'
import {
  centreOf,
  openApp,
  openUnderWorker,
  type Phone,
  setPageShown,
  tookOver,
  useChromium,
  withClock,
} from './support/phone'
import { board, buttonCentre, openGame, settledSlides, type Mode } from './support/game'
import {
  backHome,
  frames,
  modes,
  openGameOnPausedClock,
  results,
  shown,
  startRound,
  storedResults,
} from './support/rounds'
import { copyOfBuild, StaticHost } from './support/static_host'

const chromium = useChromium()
const builds = inject('builds')
let host: StaticHost
let url: string

// A host per test keeps one test's deploys and hanging paths out of the next.
beforeEach(async () => {
  host = new StaticHost(builds.current)
  url = await host.listen()
})

// Closing also drops open connections, so a request the host left unanswered cannot keep this from
// finishing.
afterEach(() => host.close())

/** A visit that the service worker already controls, as on an installed phone. */
async function openInstalled(initScript?: () => void): Promise<Phone> {
  // The base URL is this test's own host, since the shared preview server cannot be pointed at
  // another build.
  const context = await chromium.newContext({ baseURL: url, serviceWorkers: 'allow' })
  // It has to be added before the first page opens, as init scripts run only in documents loaded
  // afterwards.
  if (initScript) await context.addInitScript(initScript)
  return openUnderWorker(context, withClock)
}

/** The new version has installed beside the running one and waits to take over. */
const newVersionWaits = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    if (!registration) throw new Error('no service worker')
    // One event is not enough: a worker passes through several states, and an install may fail and
    // be followed by another. The loop therefore looks again after each event, listening to the
    // installing worker if there is one and otherwise for the next to be found. If no version ever
    // installs, this does not return.
    while (registration.waiting === null) {
      const installing = registration.installing
      await new Promise((resolve) =>
        installing
          ? installing.addEventListener('statechange', resolve, { once: true })
          : registration.addEventListener('updatefound', resolve, { once: true }),
      )
    }
  })

/** Asks for a new version; answers whether one installed, was refused, or none was found. */
const lookForNewVersion = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    if (!registration) throw new Error('no service worker')
    // The update settles once a changed worker script has begun to install, not when the install
    // is over, so the outcome still has to be followed below.
    await registration.update()
    const worker = registration.installing
    // Nothing installing can mean that an earlier look already brought the version in, so a
    // waiting worker counts as installed too.
    if (!worker) return registration.waiting ? 'installed' : 'none'
    while (worker.state === 'installing')
      await new Promise((resolve) =>
        worker.addEventListener('statechange', resolve, { once: true }),
      )
    // A worker whose install fails goes straight from installing to redundant. One that has
    // already moved on to activating counts as installed.
    return worker.state === 'redundant' ? 'refused' : 'installed'
  })

describe('a new version, deployed while the app stays open', () => {
  it('is found while the app is away and runs once it is shown again on the info screen', async () => {
    const { page } = await openInstalled()
    await page.clock.resume()
    expect(await buildMark(page)).toBe(packageJson.version)

    host.deploy(builds.next)
    // The test never asks for an update itself: hiding the page is its only prompt, so the wait
    // below relies on a look made without the test's help.
    await setPageShown(page, false)
    await newVersionWaits(page)
    expect(await buildMark(page)).toBe(packageJson.version)

    await setPageShown(page, true)
    await runningBuild(page, nextBuildMark)
    await page.getByRole('button', { name: 'RELAX' }).waitFor()
  })

  it('waits for a hold in progress to end and be stored, then runs on the way home', async () => {
    const phone = await openInstalled()
    const { page } = phone
    await openGameOnPausedClock(phone, 'RELAX')
    const release = await startRound(phone, 'RELAX', 3)

    host.deploy(builds.next)
    // The browser's own look for a new version, which may come at any time.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await newVersionWaits(page)
    // The hold already stands at 3.5 s, as `startRound` adds half a second to the 3 s asked for.
    // One second more makes 4.5 s, shown as 00:04.
    await page.clock.runFor(1_000)
    expect(await board(page)).toMatchObject({ current: '00:04', picture: 'pushed.png' })

    await release()
    expect(await board(page)).toMatchObject(results('RELAX', 4))
    expect(await storedResults(page, 'RELAX')).toEqual(results('RELAX', 4))
    // The result is stored by now, but the game is still open, so the old version must still be
    // running.
    expect(await buildMark(page)).toBe(packageJson.version)

    await backHome(page)
    await runningBuild(page, nextBuildMark)
    expect(await storedResults(page, 'RELAX')).toEqual(results('RELAX', 4))
  })
})

/** One more step of a round in progress: a second more of the hold, or one more tap. */
async function roundGoesOn(phone: Phone, mode: Mode, reached: number): Promise<void> {
  // From the 3.5 s that `startRound` leaves, the steps reach 4.5, 5.5 and 6.5 s, so the half
  // second keeps each reading clear of the change to the next.
  if (mode === 'RELAX') await phone.page.clock.runFor(1_000)
  else {
    // The clock stands still between taps except for the short run below, so a slow machine cannot
    // make the streak time out.
    await phone.touch.tap(await buttonCentre(phone.page))
    await frames(phone.page)
  }
  expect(await board(phone.page)).toMatchObject({ current: shown(mode, reached) })
}

describe('a new version, with the app open in two windows', () => {
  it.each(modes)(
    '%s: a round in one window runs to its end and is stored, whatever the idle one lets in',
    async (mode) => {
      const idle = await openInstalled()
      // Sharing the context gives both windows the same storage and the same worker registration,
      // so a version that takes over does so for both.
      const playing = await openApp(idle.context, withClock)
      await idle.page.clock.resume()
      await openGameOnPausedClock(playing, mode)
      const end = await startRound(playing, mode, 3)

      host.deploy(builds.next)
      expect(await lookForNewVersion(idle.page)).toBe('installed')
      // The idle window's own moment: the info screen shown again, untouched.
      await setPageShown(idle.page, false)
      await setPageShown(idle.page, true)
      // The clock belongs to the context, so these steps move the idle window's time as well and
      // give it the chance to let the version in mid-round.
      for (const reached of [4, 5, 6]) await roundGoesOn(playing, mode, reached)
      await end()
      expect(await storedResults(playing.page, mode)).toEqual(results(mode, 6))
      expect(await buildMark(playing.page)).toBe(packageJson.version)
      expect(await buildMark(idle.page)).toBe(packageJson.version)

      // Home again, the playing window lets the new version in, and both run it.
      await backHome(playing.page)
      await runningBuild(playing.page, nextBuildMark)
      await runningBuild(idle.page, nextBuildMark)
      expect(await storedResults(idle.page, mode)).toEqual(results(mode, 6))
    },
  )
})

describe('a deploy caught half-way', () => {
  let halfDeploy: Awaited<ReturnType<typeof copyOfBuild>>

  // The new worker and files are live, the old page (with its headers) still is.
  beforeAll(async () => {
    // The files are replaced in a copy, because the other tests deploy the complete next build
    // from its own folder.
    halfDeploy = await copyOfBuild(builds.next, 'half')
    for (const file of ['index.html', '_headers'])
      await cp(join(builds.current, file), join(halfDeploy.dir, file))
  })

  afterAll(() => halfDeploy.remove())

  it('does not install: the app keeps its version, then moves to the complete new one', async () => {
    const phone = await openInstalled()
    const { page } = phone
    await page.clock.resume()

    host.deploy(halfDeploy.dir)
    expect(await lookForNewVersion(page)).toBe('refused')
    await setPageShown(page, false)
    await setPageShown(page, true)
    // A refused worker is discarded, so the same deploy is tried afresh and must fail again, not
    // be reported as none found.
    expect(await lookForNewVersion(page)).toBe('refused')
    await openGame(phone, 'RELAX')
    expect(await board(page)).toMatchObject({ current: '00:00' })
    expect(await buildMark(page)).toBe(packageJson.version)
    await backHome(page)

    host.deploy(builds.next)
    expect(await lookForNewVersion(page)).toBe('installed')
    await runningBuild(page, nextBuildMark)
    await openGame(phone, 'FOCUS')
    expect(await board(page)).toMatchObject({ current: '0' })
  })
})

/** Notes, across reloads, where each touch landed and whether a game was open at each unload. */
function recordTapsAndUnloads() {
  // The log lives in session storage because it must outlast the reload it is there to record.
  const note = (entry: string) => {
    const log = JSON.parse(sessionStorage.getItem('ploo-test-log') ?? '[]') as string[]
    sessionStorage.setItem('ploo-test-log', JSON.stringify([...log, entry]))
  }
  // Listening in the capture phase on the window notes the touch before handlers further down can
  // stop it. A touch outside an active route, such as one on a notice over the page, counts as
  // held off.
  addEventListener(
    'pointerdown',
    (event) =>
      note((event.target as Element).closest('.route:not([inert])') ? 'tap acts' : 'tap held off'),
    true,
  )
  // The info screen's route stays in the page beneath an open game, so more than one route means a
  // game is open.
  addEventListener('pagehide', () =>
    note(document.querySelectorAll('.route').length > 1 ? 'unloaded in a game' : 'unloaded home'),
  )
}

describe('a new version whose install hangs', () => {
  it('gives the install up within the time limit, tries it again later, and runs once the host answers', async () => {
    const { page } = await openInstalled()
    await page.clock.resume()

    // Set before the deploy, so that no request of the new install for this page can be answered
    // first.
    host.hanging = /\/index\.html$/
    host.deploy(builds.next)
    expect(await lookForNewVersion(page)).toBe('refused')
    // Shows that the install really met the silent host and was not refused for some other reason.
    expect(host.unanswered).toContain('/index.html')
    expect(await buildMark(page)).toBe(packageJson.version)

    host.hanging = undefined
    // The info screen, untouched, lets it in as soon as it waits.
    await page.clock.runFor(30_000)
    await runningBuild(page, nextBuildMark)
  })
})

describe('a tap while an update applies', () => {
  it('either acts, the update waiting for the next moment, or lands on a notice that says so', async () => {
    const phone = await openInstalled(recordTapsAndUnloads)
    const { page } = phone
    // Drops whatever was noted while the app was opening, so the log compared at the end starts
    // with the tap that opens the game.
    await page.evaluate(() => sessionStorage.removeItem('ploo-test-log'))
    await page.clock.resume()
    // Measured before the game opens, so that the later tap can follow the return home without a
    // lookup in between.
    const relax = await centreOf(page, 'button:has-text("RELAX")')
    await openGame(phone, 'RELAX')
    host.deploy(builds.next)
    expect(await lookForNewVersion(page)).toBe('installed')

    await page.goBack()
    // On RELAX, the moment the info screen is back.
    await page.waitForFunction(() => document.querySelectorAll('.route').length === 1, undefined, {
      polling: 'raf',
    })
    await phone.touch.tap(relax)
    // Two outcomes are allowed, and whichever shows first decides: the game opens, or the page
    // reloads into the new build.
    const tapActed = await Promise.race([
      page
        .locator('.game-button')
        .waitFor()
        .then(() => true),
      runningBuild(page, nextBuildMark).then(() => false),
    ])
    if (tapActed) {
      await settledSlides(page)
      expect(await buildMark(page)).toBe(packageJson.version)
      await backHome(page)
    }
    await runningBuild(page, nextBuildMark)
    const log = await page.evaluate(() => sessionStorage.getItem('ploo-test-log'))
    // The first entry is the tap that opened the game, the second the tap on the way home. A
    // single unload must follow, at home: a reload during a game or a second reload would change
    // the list.
    expect([
      JSON.stringify(['tap acts', 'tap acts', 'unloaded home']),
      JSON.stringify(['tap acts', 'tap held off', 'unloaded home']),
    ]).toContain(log)
  })
})

/** A browser that never lets a waiting version take over: it never hears it may. */
function dropSkipWaiting() {
  // The original is kept so that other messages still reach the worker; only the one that tells it
  // to take over is dropped. As an init script this also runs after a reload, so the version stays
  // blocked.
  const post = ServiceWorker.prototype.postMessage
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...message: unknown[]) {
    if ((message[0] as { type?: string } | null)?.type === 'SKIP_WAITING') return
    return (post as (...message: unknown[]) => void).apply(this, message)
  }
}

describe('a new version the browser never lets take over', () => {
  it('reloads once, 10 s after it was let in, and then waits for the next start: never a loop', async () => {
    const { page } = await openInstalled(dropSkipWaiting)
    // Counting starts after the app has opened, so its own first loads are left out.
    let loads = 0
    page.on('request', (request) => void (request.isNavigationRequest() && (loads += 1)))
    host.deploy(builds.next)
    expect(await lookForNewVersion(page)).toBe('installed')
    const updating = page.getByText('Updating…')
    await updating.waitFor()
    await page.clock.runFor(10_000)
    // Polled, because the reload's request reaches the test some time after the clock has run.
    await expect.poll(() => loads).toBe(1)
    await tookOver(page)

    // Three minutes, ten seconds at a time: a start that took over again would reload in each.
    for (let step = 0; step < 18; step += 1) {
      await page.clock.runFor(10_000)
      // A page that is reloading answers no more: the next one is waited for.
      await page.evaluate(() => new Promise(requestAnimationFrame)).catch(() => undefined)
      await tookOver(page)
    }
    expect(loads).toBe(1)
    expect(await updating.count()).toBe(0)
    // A reload alone does not activate a waiting worker, so the page comes back on the old
    // version.
    expect(await buildMark(page)).toBe(packageJson.version)
  })
})
