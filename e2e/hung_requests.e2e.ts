import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { StaticHost } from './support/static_host'
import { centreOf, tookOver, Touch, useChromium, type Phone } from './support/phone'
import { control } from './support/rounds'
import { settledSlides } from './support/game'

const chromium = useChromium()

/** What the games need beyond the app's start: their code and their pictures. */
const gameFile = /\/(assets\/(?!index-|workbox-)[^/]*\.js|images\/.*)(\?.*)?$/
const code = /\/assets\/(?!index-|workbox-)[^/]*\.js(\?.*)?$/

/** Whether a request goes unanswered: given its address and how often that address was asked. */
type HangRule = (address: string, times: number) => boolean

/** Which `_headers` the host sends: the build's own, or `no-cache` for every file. */
type Caching = 'the build’s headers' | 'no-cache'

const closers: (() => Promise<unknown>)[] = []
afterEach(() => Promise.all(closers.splice(0).map((close) => close())))

/** A `_headers` that has every file asked for afresh, as `vite preview` does. */
async function noCacheHeaders() {
  const dir = await mkdtemp(join(tmpdir(), 'ploo-no-cache-'))
  await writeFile(join(dir, '_headers'), '/*\n  Cache-Control: no-cache\n')
  closers.push(() => rm(dir, { recursive: true, force: true }))
  return dir
}

/**
 * The build on a host that leaves unanswered, while `hanging`, every request
 * its rule picks. It counts how often each address was asked.
 */
async function hangingHost(caching: Caching, rule: HangRule) {
  const host = new StaticHost(
    inject('builds').current,
    '/',
    caching === 'no-cache' ? await noCacheHeaders() : undefined,
  )
  const hostUrl = await host.listen()
  const asked = new Map<string, number>()
  const state = { hanging: true }
  const server = createServer((request, response) => {
    const address = request.url ?? '/'
    const times = (asked.get(address) ?? 0) + 1
    asked.set(address, times)
    if (state.hanging && rule(address, times)) return
    // A request still under way when the test closes the host ends unanswered.
    void fetch(new URL(address, hostUrl))
      .then(async (answer) => {
        response.writeHead(answer.status, Object.fromEntries(answer.headers))
        response.end(Buffer.from(await answer.arrayBuffer()))
      })
      .catch(() => response.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  closers.push(async () => {
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
    await host.close()
  })
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    state,
    /** How often each of the games' files was asked, by address. */
    gameFilesAsked: () => [...asked].filter(([address]) => gameFile.test(address)),
  }
}

/** A first visit to the host on a fake clock, the app taken over. */
async function firstVisit(url: string): Promise<Phone> {
  const context = await chromium.newContext({ baseURL: url })
  const page = await context.newPage()
  await page.clock.install()
  const cdp = await context.newCDPSession(page)
  await page.goto('./')
  await tookOver(page)
  return { context, page, lines: [], touch: new Touch(cdp), cdp }
}

const holdButton = (page: Page) => page.getByRole('button', { name: 'Hold' })

async function openRelax({ page, touch }: Phone) {
  await touch.tap(await centreOf(page, control('RELAX')))
  await page.getByRole('progressbar', { name: 'Loading' }).or(holdButton(page)).waitFor()
}

async function reopenRelax(phone: Phone) {
  await settledSlides(phone.page)
  await phone.touch.tap(await centreOf(phone.page, '[aria-label="Back"]'))
  await phone.page.locator('.game-screen').waitFor({ state: 'detached' })
  await openRelax(phone)
}

const again = {
  'opened again': reopenRelax,
  'left open for 30 s': ({ page }: Phone) => page.clock.runFor(30_000),
}

describe('a host that answers each of the games’ files once, and leaves every later request for it hanging', () => {
  it('with the build’s headers, asks each file once, and the game opens', async () => {
    const host = await hangingHost(
      'the build’s headers',
      (address, times) => gameFile.test(address) && times > 1,
    )
    const phone = await firstVisit(host.url)
    await openRelax(phone)
    await holdButton(phone.page).waitFor()
    const asked = host.gameFilesAsked()
    expect(
      asked.map(([address]) => address).filter((address) => /images/.test(address)),
    ).toHaveLength(2)
    expect(asked.every(([, times]) => times === 1)).toBe(true)
  })

  it.each(Object.entries(again))(
    'with no-cache, says within the limit that the pictures could not load, and loads them %s once the host answers',
    async (_, tryAgain) => {
      const host = await hangingHost(
        'no-cache',
        (address, times) => gameFile.test(address) && times > 1,
      )
      const phone = await firstVisit(host.url)
      await openRelax(phone)
      await phone.page.clock.runFor(12_500)
      const failure = phone.page.getByRole('status').filter({ hasText: 'could not load' })
      expect(await failure.textContent()).toBe('The game’s pictures could not load. Trying again…')
      host.state.hanging = false
      await tryAgain(phone)
      await holdButton(phone.page).waitFor()
      expect(await failure.count()).toBe(0)
    },
  )

  it.each(Object.entries(again))(
    'with no-cache, says within the limit that the game could not load when its code hangs, and loads it %s, that request still hung',
    async (_, tryAgain) => {
      const host = await hangingHost('no-cache', (address) => code.test(address))
      const phone = await firstVisit(host.url)
      await openRelax(phone)
      await phone.page.clock.runFor(12_500)
      const failure = phone.page.getByRole('alert')
      expect(await failure.textContent()).toBe('The game could not be loaded. Trying again…')
      host.state.hanging = false
      await tryAgain(phone)
      await holdButton(phone.page).waitFor()
      expect(await failure.count()).toBe(0)
    },
  )
})
