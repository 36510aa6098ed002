import { readdir, readFile } from 'node:fs/promises'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { StaticHost } from './support/static_host'
import {
  centreOf,
  slowPhone,
  startWithScriptsHeld,
  tookOver,
  useChromium,
  type Phone,
} from './support/phone'
import { settledSlides } from './support/game'
import {
  backgroundOf,
  black,
  control,
  darkChoice,
  gameScreens,
  storedDark,
  toggle,
  white,
} from './support/rounds'

const chromium = useChromium()

/**
 * Counts the press marks inside one control; one means that the press shows.
 */
const inks = (page: Page, selector: string) => page.locator(`${selector} .ink`).count()

const darkFlag = darkChoice(true)

/** How often the toggle acted: it prints a line each time. */
const toggles = (phone: Phone) =>
  phone.lines.filter((line) => line.startsWith('u set stateu stanje boje: ')).length

/** The prerendered screen on a slow phone, with the app's code held back until the test says. */
async function slowStart(phone: Phone) {
  await slowPhone(phone.cdp)
  const start = await startWithScriptsHeld(phone.page)
  // Makes sure that the app has not taken over yet; otherwise the taps would test the live screen
  // instead of the waiting one.
  expect(await phone.page.locator('#app[inert]').count()).toBe(1)
  return start
}

/** The game's loading view says its code could not be loaded; the player goes back home. */
async function saysItCouldNotLoadAndGoesBack({ page, touch }: Phone) {
  const failure = page.getByRole('alert')
  await failure.waitFor()
  expect(await failure.textContent()).toBe('The game could not be loaded. Trying again…')
  await settledSlides(page)
  await touch.tap(await centreOf(page, '[aria-label="Back"]'))
  await page.locator('.game-screen').waitFor({ state: 'detached' })
  return failure
}

describe('taps on the prerendered info screen, before the app takes it over', () => {
  it('each shows its press at once and acts when the app takes over, in order, once', async () => {
    const phone = await chromium.openPhone()
    const { page, touch } = phone
    const start = await slowStart(phone)

    // The index serves as finger number: 0 for the toggle, 1 for FOCUS. Each press must show its
    // ink before the finger lifts, while no app code runs.
    for (const [finger, pressed] of [toggle, control('FOCUS')].entries()) {
      await touch.down(finger, await centreOf(page, pressed))
      expect(await inks(page, pressed)).toBe(1)
      await touch.up(finger)
    }
    await start.release()

    // The toggle came first: FOCUS opens in the colour it chose.
    await page.locator('.game-screen').waitFor()
    expect(await backgroundOf(page)).toBe(black)
    expect(await storedDark(page)).toBe(darkFlag)
    await page.locator('.game-button').waitFor()
    expect(await gameScreens(page)).toEqual({ titles: ['FOCUS'], depth: 1 })
    await page.goBack()
    await page.locator('.game-screen').waitFor({ state: 'detached' })
    expect(await backgroundOf(page)).toBe(black)
    // A toggle acted on twice would print two lines and bring back the white background.
    expect(toggles(phone)).toBe(1)
  })

  it('a tap after one that opened a game lands on a covered screen and does nothing', async () => {
    const phone = await chromium.openPhone()
    const { page, touch } = phone
    const start = await slowStart(phone)

    // All three points are measured on the info screen, which stays in view while the code is
    // held. Once released, the first tap opens RELAX, so the other two must neither open FOCUS nor
    // toggle the colour.
    await touch.tap(await centreOf(page, control('RELAX')))
    await touch.tap(await centreOf(page, control('FOCUS')))
    await touch.tap(await centreOf(page, toggle))
    await start.release()

    await page.locator('.game-button').waitFor()
    expect(await gameScreens(page)).toEqual({ titles: ['RELAX'], depth: 1 })
    expect(toggles(phone)).toBe(0)
  })

  it('a finger that went down before the take-over and lifts after it acts once, on its lift', async () => {
    const phone = await chromium.openPhone()
    const { page, touch } = phone
    const start = await slowStart(phone)

    await touch.down(0, await centreOf(page, toggle))
    await start.release()
    // The press alone must store nothing; the choice is written only after the lift.
    expect(await storedDark(page)).toBeNull()
    await touch.up(0)

    await expect.poll(() => storedDark(page)).toBe(darkFlag)
    await touch.tap(await centreOf(page, control('RELAX')))
    await page.locator('.game-button').waitFor()
    expect(await backgroundOf(page)).toBe(black)
    expect(toggles(phone)).toBe(1)
  })
})

/** Answers every request for the games' code: all scripts but the app's start and the worker's helper. */
async function routeGameCode(page: Page, answer: (route: Route) => Promise<void>) {
  // The lookahead lets names starting with index- or workbox- through: /assets/index-a1.js loads
  // as usual, while /assets/other-a1.js goes to `answer`.
  await page.route(/\/assets\/(?!index-|workbox-).*\.js$/, answer)
}

describe('a game opened before its code has arrived', () => {
  it('shows its top bar, back control and loading view at once, and its body once the code is in', async () => {
    let letThrough!: () => void
    const held = new Promise<void>((resolve) => (letThrough = resolve))
    const phone = await chromium.openPhone({
      // The route is set before the page loads, so no script can be fetched ahead of it.
      beforeLoad: (page) =>
        routeGameCode(page, async (route) => {
          await held
          await route.continue()
        }),
    })
    const { page, touch } = phone
    await slowPhone(phone.cdp)

    await touch.tap(await centreOf(page, control('FOCUS')))
    const frame = page.locator('.game-screen')
    await frame.getByText('FOCUS', { exact: true }).waitFor()
    // The code is still held here, so the title, Back and the progress bar must come from what the
    // app already has.
    expect(await frame.getByRole('button', { name: 'Back' }).isVisible()).toBe(true)
    expect(await frame.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true)
    expect(await backgroundOf(page)).toBe(white)

    letThrough()
    await page.getByRole('button', { name: 'Tap' }).waitFor()
    expect(await frame.getByRole('progressbar').count()).toBe(0)
  })

  it('says so when its code cannot be loaded, goes back, and loads once the network returns', async () => {
    // Read at each request, so one route serves both the failing and the working phase.
    let offline = true
    const phone = await chromium.openPhone({
      beforeLoad: (page) =>
        routeGameCode(page, (route) =>
          offline ? route.abort('internetdisconnected') : route.continue(),
        ),
    })
    const { page, touch } = phone
    await slowPhone(phone.cdp, { offline: true })

    await touch.tap(await centreOf(page, control('RELAX')))
    const failure = await saysItCouldNotLoadAndGoesBack(phone)

    // The second opening fails as well and stays open. Once the network is back, the game must
    // load in that same screen without another tap.
    await touch.tap(await centreOf(page, control('RELAX')))
    await failure.waitFor()
    offline = false
    await slowPhone(phone.cdp)
    await page.getByRole('button', { name: 'Hold' }).waitFor()
    expect(await failure.count()).toBe(0)
    expect(await gameScreens(page)).toEqual({ titles: ['RELAX'], depth: 1 })
  })

  it('whose code is asked for and never answered, says so after the time limit, and loads when opened again, that request still unanswered', async () => {
    let answering = false
    const unanswered: string[] = []
    const phone = await chromium.openPhone({
      beforeLoad: async (page) => {
        // The clock is installed before the page loads, so the time limit runs on it and the test
        // need not wait in real time.
        await page.clock.install()
        await routeGameCode(page, (route) => {
          if (answering) return route.continue()
          unanswered.push(route.request().url())
          // A promise that never settles leaves the request open: neither an answer nor an error
          // reaches the page.
          return new Promise<void>(() => undefined)
        })
      },
    })
    const { page, touch } = phone

    await touch.tap(await centreOf(page, control('RELAX')))
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor()
    // Waits until a request is really pending; only then does running the clock test the limit on
    // an unanswered one.
    await expect.poll(() => unanswered.length).toBeGreaterThan(0)
    await page.clock.runFor(12_500)
    const failure = await saysItCouldNotLoadAndGoesBack(phone)

    // Affects new requests only. The first stays open, so the reopened game cannot depend on its
    // answer.
    answering = true
    await touch.tap(await centreOf(page, control('RELAX')))
    await page.getByRole('button', { name: 'Hold' }).waitFor()
    expect(await failure.count()).toBe(0)
  })
})

/**
 * The build as a host serves it, but for the app's start: every request for
 * that file, at its own address or a fresh one, is answered a part at a time,
 * each when the test says, as a slow network would.
 */
async function trickledStart(build: string, parts: number) {
  const host = new StaticHost(build)
  const hostUrl = await host.listen()
  const entry = (await readdir(join(build, 'assets'))).find((file) => /^index-.*\.js$/.test(file))
  const code = await readFile(join(build, 'assets', entry ?? ''))
  const step = Math.ceil(code.length / parts)
  const trickling: { response: ServerResponse; sent: number; fresh: boolean }[] = []
  const server = createServer((request, response) => {
    const path = request.url ?? '/'
    if (new URL(path, hostUrl).pathname.endsWith(`/assets/${entry}`)) {
      response.writeHead(200, { 'Content-Type': 'text/javascript' })
      trickling.push({ response, sent: 0, fresh: path.includes('?') })
      return
    }
    void fetch(new URL(path, hostUrl)).then(async (answer) => {
      response.writeHead(answer.status, Object.fromEntries(answer.headers))
      response.end(Buffer.from(await answer.arrayBuffer()))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    /**
     * Sends each request for the start's code its next part, ending those sent their last;
     * answers how many of them were copies asked for at a fresh address.
     */
    sendNextParts: () => {
      const sending = trickling.filter(({ sent }) => sent < code.length)
      for (const request of sending) {
        request.response.write(code.subarray(request.sent, request.sent + step))
        request.sent += step
        if (request.sent >= code.length) request.response.end()
      }
      return sending.filter(({ fresh }) => fresh).length
    },
    asked: () => trickling.length,
    close: async () => {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      await host.close()
    },
  }
}

describe('a start whose code arrives slowly', () => {
  it('is never taken as failed while its code keeps arriving, however long that takes', async () => {
    const parts = 4
    const start = await trickledStart(inject('builds').current, parts)
    try {
      const page = await (await chromium.newContext({ baseURL: start.url })).newPage()
      await page.clock.install()
      let loads = 0
      page.on('request', (request) => void (request.isNavigationRequest() && (loads += 1)))
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      let received = 0
      cdp.on('Network.dataReceived', () => void (received += 1))
      await page.goto('./', { waitUntil: 'commit' })
      await expect.poll(start.asked).toBe(1)
      // The time limit runs from when the start-up adds the script, after the first paint.
      await expect.poll(() => page.locator('head > script[type="module"]').count()).toBe(1)
      // Ten seconds between parts, over thirty in all: never the limit's silence. The copy
      // asked for at a fresh address one limit after the script was added arrives as slowly.
      for (let part = 0; part < parts; part += 1) {
        const before = received
        // Chromium reports a script's bytes once they are all in, a fetch's as they come:
        // the copy is fetched, and its time limit must not run on before its bytes are in.
        if (start.sendNextParts() > 0) await expect.poll(() => received).toBeGreaterThan(before)
        await page.clock.runFor(10_000)
        if (part === 1) await expect.poll(start.asked).toBe(2)
      }
      await tookOver(page)
      expect(await page.locator('.start-failure').count()).toBe(0)
      expect(loads).toBe(1)
    } finally {
      await start.close()
    }
  })
})
