/*
 * Checks two deploys of the app on one host, at the root and under /ploo/, whose service workers
 * share an origin. The root worker's scope covers the other path too, so the tests look at which
 * worker controls a page, where responses come from, and how often a page loads. The host is
 * closed in `finally`, also when a check fails.
 */
import { expect, inject, it } from 'vitest'
import type { Response } from 'playwright-core'
import packageJson from '../package.json' with { type: 'json' }
import { nextBuildMark, runningBuild } from './support/serve_build'
import { openUnderWorker, tookOver, useChromium } from './support/phone'
import { StaticHost } from './support/static_host'

const chromium = useChromium()
const builds = inject('builds')

it('a root deploy, updated twice beside one under /ploo/, leaves that one working offline and other paths to the server', async () => {
  const host = new StaticHost(builds.subPath, '/ploo/')
  const subPathUrl = await host.listen()
  host.deploy(builds.current, '/')
  try {
    const context = await chromium.newContext({ baseURL: subPathUrl, serviceWorkers: 'allow' })
    const subPath = await openUnderWorker(context)

    // The root deploy, visited once in the same browser; it lets each new version in at once.
    const root = await context.newPage()
    await root.goto(new URL('/', subPathUrl).href)
    await root.evaluate(() => navigator.serviceWorker.ready)
    await root.reload()
    await tookOver(root)
    // Deploys the next build and then the current one again, so the root worker is replaced twice;
    // each pass waits until the page runs the build just deployed.
    for (const [build, mark] of [
      [builds.next, nextBuildMark],
      [builds.current, packageJson.version],
    ]) {
      host.deploy(build, '/')
      await root.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
      await runningBuild(root, mark)
    }

    // The path lies within the root worker's scope, yet the 404 must come from the server and not
    // from the worker.
    const other = (await root.goto(new URL('/other/', subPathUrl).href)) as Response
    expect([other.status(), other.fromServiceWorker()]).toEqual([404, false])

    await context.setOffline(true)
    const notFromWorker: string[] = []
    // Listens before the offline reload, so any response not served by the worker is caught, with
    // its address for the failure message.
    subPath.page.on('response', (response) => {
      if (!response.fromServiceWorker()) notFromWorker.push(response.url())
    })
    await subPath.page.reload()
    await tookOver(subPath.page)
    await subPath.page.getByRole('heading', { name: 'Ploo!' }).waitFor()
    expect(notFromWorker).toEqual([])
  } finally {
    await host.close()
  }
})

it('a first visit under /ploo/, beside an installed root deploy, loads once as its own first worker takes the page over', async () => {
  const host = new StaticHost(builds.subPath, '/ploo/')
  const subPathUrl = await host.listen()
  host.deploy(builds.current, '/')
  try {
    const rootUrl = new URL('/', subPathUrl).href
    const context = await chromium.newContext({ baseURL: rootUrl, serviceWorkers: 'allow' })
    await openUnderWorker(context)
    const page = await context.newPage()
    let loads = 0
    // Attached before the first goto, so that visit counts as 1 and a reload would make it 2.
    page.on('request', (request) => void (request.isNavigationRequest() && (loads += 1)))
    await page.goto(subPathUrl)
    // At first the root worker controls the page, as no worker for /ploo/ is installed yet.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${rootUrl}sw.js`,
    )
    await page.waitForFunction(
      (own) => navigator.serviceWorker.controller?.scriptURL === own,
      `${subPathUrl}sw.js`,
    )
    // A reload the change set off would have started by the next frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    await tookOver(page)
    expect(loads).toBe(1)
  } finally {
    await host.close()
  }
})
