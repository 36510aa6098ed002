/*
 * Runs the built app in Chromium against a host that can leave chosen requests unanswered, and
 * checks that a first visit still recovers. Each test sets `host.hanging` to a pattern before the
 * page loads and waits until the page or its worker is held up by it. All but the font test then
 * clear the pattern and expect working pictures or a worker in control. Every test gets a new host
 * and browser context, so no registration or cache carries over.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { centreOf, openApp, useChromium, type Phone } from './support/phone'
import { control } from './support/rounds'
import { StaticHost } from './support/static_host'

const chromium = useChromium()
let host: StaticHost
let url: string

beforeEach(async () => {
  host = new StaticHost(inject('builds').current)
  url = await host.listen()
})

afterEach(() => host.close())

/** A first visit, its worker let in as on a phone. */
const firstVisit = async (beforeLoad?: (page: Page) => Promise<unknown>) =>
  openApp(await chromium.newContext({ baseURL: url, serviceWorkers: 'allow' }), { beforeLoad })

/** The state of the worker this page's registration is installing, or what is there instead. */
const installing = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    if (!registration) return 'no registration'
    // An installing worker is reported before an active one, so 'active' also means that no
    // install is under way. A worker that is only waiting gives 'none'.
    return registration.installing ? 'installing' : registration.active ? 'active' : 'none'
  })

const relaxShown = (page: Page) => page.getByRole('button', { name: 'Hold' })

async function openRelax({ page, touch }: Phone) {
  await touch.tap(await centreOf(page, control('RELAX')))
  await page.locator('.game-screen').waitFor()
}

async function goBack({ page, touch }: Phone) {
  await touch.tap(await centreOf(page, '[aria-label="Back"]'))
  // Without this wait, the next `openRelax` could find the old game screen and return at once.
  await page.locator('.game-screen').waitFor({ state: 'detached' })
}

describe('a first visit on a host whose requests hang', () => {
  it('loads a game and its pictures once the host answers again, though the install asked for them first', async () => {
    host.hanging = /\/assets\/games-|\/images\//
    const phone = await firstVisit()
    const { page } = phone
    // The worker's install asks before the page, which asks for the games' code on the first touch.
    await expect
      .poll(() => host.unanswered.filter((path) => /games-|unpushed/.test(path)).length, {
        timeout: 10_000,
      })
      .toBe(1)
    await openRelax(phone)
    // The alert shows that the first opening has failed, so the second one below is a real retry.
    await page.getByRole('alert').waitFor({ timeout: 20_000 })
    await goBack(phone)

    host.hanging = undefined
    await openRelax(phone)
    await relaxShown(page).waitFor({ timeout: 8_000 })
    // `naturalWidth` is 0 for a picture that is broken or has not loaded.
    const pictures = await page
      .locator('.game-screen img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))
    expect(pictures).not.toContain(false)
  })

  it('registers its worker while a hung font keeps the page from finishing its load', async () => {
    host.hanging = /\.woff2?$/
    const page = await (
      await chromium.newContext({ baseURL: url, serviceWorkers: 'allow' })
    ).newPage()
    // The default would wait for the load event, which the hung font holds back.
    await page.goto('./', { waitUntil: 'commit' })
    await expect.poll(() => installing(page), { timeout: 10_000 }).not.toBe('no registration')
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete')
  })

  it('registers its worker once the registration’s own code, hung at first, arrives', async () => {
    host.hanging = /\/assets\/workbox-window/
    // Installed before the page loads, so that its timers follow a clock the test can move
    // forward.
    const { page } = await firstVisit((page) => page.clock.install())
    await expect.poll(() => host.unanswered.length).toBe(1)
    await page.clock.runFor(12_000)

    host.hanging = undefined
    // Read before the clock moves again, so the controller seen below comes from a later attempt.
    expect(await installing(page)).toBe('no registration')
    await page.clock.runFor(30_000)
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true)
  })

  it.each([
    ['30 s later', (phone: Phone) => phone.page.clock.runFor(30_000)],
    [
      'once the browser is back online',
      async ({ cdp }: Phone) => {
        await cdp.send('Network.enable')
        // The browser reports being online only as a change, so it has to go offline first. A
        // throughput of -1 means no throttling.
        for (const offline of [true, false])
          await cdp.send('Network.emulateNetworkConditions', {
            offline,
            latency: 0,
            downloadThroughput: -1,
            uploadThroughput: -1,
          })
      },
    ],
  ])(
    'gives up an install whose request hangs, tries it again %s, and ends with its worker in control',
    async (_, tryAgain) => {
      host.hanging = /\/manifest\.webmanifest$/
      const phone = await firstVisit((page) => page.clock.install())
      const { page } = phone
      // The install must be seen running first, or the next check would pass before it had begun.
      await expect.poll(() => installing(page)).toBe('installing')
      // Given up within the silence limit: nothing is installing any more.
      await expect.poll(() => installing(page), { timeout: 20_000 }).not.toBe('installing')

      host.hanging = undefined
      await tryAgain(phone)
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
          timeout: 20_000,
        })
        .toBe(true)
      expect(await installing(page)).toBe('active')
    },
  )
})
