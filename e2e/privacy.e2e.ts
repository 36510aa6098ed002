/*
 * Checks in Chromium, and in the text of the built service worker, that the app deals with its own
 * origin alone. The policy tests compare the page's meta element with hashes computed from the
 * HTML as served, then try two things the policy must stop. The network test records the requests
 * of a whole browser context while both a visit and its rounds are played through. The updates
 * test opens no page: it matches patterns against the built worker file.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { baseURL, openApp, useChromium, withClock } from './support/phone'
import {
  backHome,
  modes,
  openGameOnPausedClock,
  playRound,
  toggleBackground,
} from './support/rounds'

const chromium = useChromium()
const open = () => chromium.openPhone()

/**
 * The first word of each directive becomes the key and the rest its sources. A closing semicolon
 * leaves an empty piece, which the filter drops: `connect-src 'self';` gives one entry, not two.
 */
function policyOf(content: string): Map<string, string[]> {
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

/** Runs as the app's own scripts do: a file from the app's origin, served by the test. */
function probeScript() {
  // Stays inside `probeScript`, because the page receives the source text of that function alone;
  // a helper outside it would be undefined there.
  const outcome = (attempt: () => unknown) => {
    try {
      attempt()
      return 'ran'
    } catch (error) {
      return (error as Error).name
    }
  }
  Object.assign(window, {
    probe: {
      eval: outcome(() => eval('1')),
      newFunction: outcome(() => new Function('return 1')()),
    },
  })
}

/** The hash source of each inline element of a kind, in the served page's exact bytes. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  // The lazy group stops at the first closing tag and takes line breaks too, since a hash covers
  // every character between the tags. Elements with a `src` are dropped, as their code comes from
  // a file.
  return [...html.matchAll(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))]
    .filter(([element]) => !/^<\w+[^>]*\ssrc=/.test(element))
    .map(([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
}

describe('content security policy', () => {
  it('allows scripts and connections from the app itself only, inline code only by its hash, never eval', async () => {
    const { page } = await open()
    const content = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content')
    const policy = policyOf(content ?? '')
    // Read as raw text, because markup taken back from the DOM may differ from what was served,
    // and the hashes would differ with it.
    const served = await (await page.request.get('/')).text()
    const scriptHashes = inlineHashes(served, 'script')
    // If the pattern matched nothing, the next comparison could pass on `'self'` alone.
    expect(scriptHashes.length).toBeGreaterThan(0)
    expect(policy.get('script-src')).toEqual(["'self'", ...scriptHashes])
    expect(policy.get('style-src')).toEqual(["'self'", ...inlineHashes(served, 'style')])
    expect(policy.get('connect-src')).toEqual(["'self'"])
    expect(content).not.toMatch(/'unsafe-inline'|'unsafe-eval'|'unsafe-hashes'|'strict-dynamic'/)
  })

  it('refuses to run an inline script added to the page', async () => {
    const { page } = await open()
    await expect(page.addScriptTag({ content: 'window.inlineRan = true' })).rejects.toThrow(
      /Content Security Policy/,
    )
    // The rejection tells that adding the tag failed; the absent property shows that its code did
    // not run.
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false)
  })

  it('makes eval and new Function throw in the page’s own scripts', async () => {
    const { page } = await open()
    // Answered under the app's own origin, so the policy lets the file load and what throws is the
    // call inside it.
    await page.route('**/probe.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: `(${String(probeScript)})()` }),
    )
    await page.addScriptTag({ url: '/probe.js' })
    expect(await page.evaluate(() => (window as unknown as { probe: unknown }).probe)).toEqual({
      eval: 'EvalError',
      newFunction: 'EvalError',
    })
  })
})

describe('network', () => {
  it('a whole session asks nothing of any origin but the app’s own', async () => {
    const context = await chromium.newContext({ serviceWorkers: 'allow' })
    const requested: string[] = []
    // Listening starts before the app opens, so the requests of the first load count too.
    context.on('request', (request) => requested.push(request.url()))
    const session = await openApp(context, withClock)
    await session.page.evaluate(() => navigator.serviceWorker.ready)
    await toggleBackground(session)
    for (const mode of modes) {
      await openGameOnPausedClock(session, mode)
      await playRound(session, mode, 1)
      await backHome(session.page)
    }
    const { origin } = new URL(baseURL())
    expect(requested.length).toBeGreaterThan(0)
    // A `data:` URL reaches no server, but its origin reads as `null`, so it would otherwise count
    // as foreign.
    const elsewhere = requested.filter(
      (url) => !url.startsWith('data:') && new URL(url).origin !== origin,
    )
    expect(elsewhere).toEqual([])
  })
})

describe('updates', () => {
  const built = (file: string) => readFileSync(join(inject('builds').current, file), 'utf8')

  it('the service worker waits for a SKIP_WAITING message before taking over, and claims only for the first version', () => {
    const worker = built('sw.js')
    // With a single mention in the file, the pattern below proves that this one stands behind the
    // message check.
    expect(worker.match(/skipWaiting/g)).toHaveLength(1)
    expect(worker).toMatch(/\w+\.data\?\.type===`SKIP_WAITING`&&self\.skipWaiting\(\)/)
    // Counts either spelling. The `\1` in the next pattern then ties the claim to the same
    // variable that held the check at install.
    expect(worker.match(/clientsClaim|clients\.claim/g)).toHaveLength(1)
    // Only when the install found no version running before it.
    expect(worker).toMatch(
      /(\w+)=self\.registration\.active===null[\s\S]*\1&&await self\.clients\.claim\(\)/,
    )
  })
})
