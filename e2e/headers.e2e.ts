/*
 * Drives the built app in Chromium against hosts that send the build's `_headers`, and checks both
 * the raw header values and what the browser does with them. The first test compares responses for
 * a handful of paths; the others collect console messages while the app runs and expect none, or,
 * in the frame test, expect the refusal itself. Listeners are attached before the app or frame is
 * loaded, because a message logged earlier would be lost.
 */
import { describe, expect, inject, it } from 'vitest'
import { policyOfPage } from '../build/page/content_security_policy'
import { openApp, openUnderWorker, useChromium } from './support/phone'
import { StaticHost } from './support/static_host'
import { buildMark, nextBuildMark } from './support/serve_build'
import { openGame } from './support/game'
import { toggleBackground } from './support/rounds'

const chromium = useChromium()
// Served by a host that sends what the build's _headers file asks for.
const url = inject('subPathURL')

const everywhere = ['content-security-policy', 'x-content-type-options', 'referrer-policy']

describe('served with the headers the build writes', () => {
  it('every file carries the page’s policy (framing refused) and is kept as long as it may be', async () => {
    const { page } = await chromium.openPhone({ baseURL: url })
    const { request } = page.context()
    // The expected policy is derived from the served page's own text, so page and header cannot
    // drift apart unnoticed. `frame-ancestors` is added here because browsers ignore it in a meta
    // element and honour it in the header alone.
    const policy = `${policyOfPage(await (await request.get('')).text())}; frame-ancestors 'none'`
    const script = await page.locator('script[type="module"]').getAttribute('src')
    const kept: Record<string, string | undefined> = {}
    for (const path of ['', 'index.html', 'sw.js', 'manifest.webmanifest', script ?? '']) {
      const headers = (await request.get(path)).headers()
      expect(everywhere.map((name) => headers[name])).toEqual([policy, 'nosniff', 'no-referrer'])
      // A build's hash may itself hold a hyphen.
      kept[path.replace(/-[\w-]+\.js$/, '.js')] = headers['cache-control']
    }
    // Keys lose their hash: `/sub/assets/index-Ab-1.js` is filed as `/sub/assets/index.js`.
    // `no-cache` lets a browser store a file but makes it ask again before using it, which fixed
    // names need. If the page had no module script, the fallback `''` would leave the last key out
    // and this would fail.
    expect(kept).toEqual({
      '': 'no-cache',
      'index.html': 'no-cache',
      'sw.js': 'no-cache',
      'manifest.webmanifest': 'no-cache',
      [`${new URL(url).pathname}assets/index.js`]: 'public, max-age=31536000, immutable',
    })
  })

  it('runs with nothing refused: start, worker, both games, the background switch', async () => {
    const context = await chromium.newContext({ baseURL: url, serviceWorkers: 'allow' })
    const problems: string[] = []
    context.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text())
    })
    // Uncaught exceptions do not arrive as console events, so they are gathered separately.
    context.on('weberror', (error) => problems.push(error.error().message))
    const phone = await openUnderWorker(context)
    const { page } = phone
    await toggleBackground(phone)
    for (const mode of ['RELAX', 'FOCUS'] as const) {
      await openGame(phone, mode)
      await page.goBack()
      // The next game is opened from the info screen, so the old game screen must be gone first.
      await page.locator('.game-button').waitFor({ state: 'detached' })
    }
    expect(problems).toEqual([])
  })

  it('starts a new build served with the previous build’s _headers, nothing refused', async () => {
    const { current, next } = inject('builds')
    // A deploy that copied the new files but left the old _headers in place.
    const host = new StaticHost(next, '/', current)
    try {
      const context = await chromium.newContext({ baseURL: await host.listen() })
      const refusals: string[] = []
      context.on('console', (message) => {
        if (message.type() === 'error') refusals.push(message.text())
      })
      const { page } = await openApp(context)
      // Shows that the new build really ran; an empty list of refusals from the old one would
      // prove nothing.
      expect(await buildMark(page)).toBe(nextBuildMark)
      expect(refusals).toEqual([])
    } finally {
      await host.close()
    }
  })

  it('refuses to be shown inside another page’s frame', async () => {
    const page = await (await chromium.newContext()).newPage()
    const refusals: string[] = []
    page.on('console', (message) => refusals.push(message.text()))
    await page.setContent(`<iframe src="${url}"></iframe>`)
    await expect.poll(() => refusals.join('\n')).toMatch(/frame-ancestors 'none'/)
    // Index 0 is the main frame, 1 the iframe. A missing iframe gives undefined, which fails too.
    expect(await page.frames()[1]?.locator('.welcome').count()).toBe(0)
  })
})
