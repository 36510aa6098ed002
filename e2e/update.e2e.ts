import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import packageJson from '../package.json' with { type: 'json' }
import { nextBuildMark } from './support/serve_build'
import { openUnderWorker, type Phone, setPageShown, useChromium } from './support/phone'
import { board } from './support/game'
import {
  backHome,
  openGameOnPausedClock,
  results,
  startRound,
  storedResults,
} from './support/rounds'
import { StaticHost } from './support/static_host'

const chromium = useChromium()
const builds = inject('builds')
let host: StaticHost
let url: string

beforeEach(async () => {
  host = new StaticHost(builds.current)
  url = await host.listen()
})

afterEach(() => host.close())

/** A visit that the service worker already controls, as on an installed phone. */
async function openInstalled(): Promise<Phone> {
  const context = await chromium.newContext({ baseURL: url, serviceWorkers: 'allow' })
  return openUnderWorker(context, { beforeLoad: (page) => page.clock.install({ time: 0 }) })
}

const buildMark = (page: Page) => page.evaluate(() => document.documentElement.dataset.build)

const runningBuild = (page: Page, mark: string) =>
  page.locator(`html[data-build="${mark}"]`).waitFor({ state: 'attached' })

/** The new version has installed beside the running one and waits to take over. */
const newVersionWaits = (page: Page) =>
  page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return registration?.waiting != null
  })

describe('a new version, deployed while the app stays open', () => {
  it('is found while the app is away and runs once it is shown again on the info screen', async () => {
    const { page } = await openInstalled()
    await page.clock.resume()
    expect(await buildMark(page)).toBe(packageJson.version)

    host.deploy(builds.next)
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
    await page.clock.runFor(1_000)
    expect(await board(page)).toMatchObject({ current: '00:04', picture: 'pushed.png' })

    await release()
    expect(await board(page)).toMatchObject(results('RELAX', 4))
    expect(await storedResults(page, 'RELAX')).toEqual(results('RELAX', 4))
    expect(await buildMark(page)).toBe(packageJson.version)

    await backHome(page)
    await runningBuild(page, nextBuildMark)
    expect(await storedResults(page, 'RELAX')).toEqual(results('RELAX', 4))
  })
})
