/*
 * Checks what a browser needs to install the app, and how its service worker answers once in
 * charge. The first group runs for each site the app is served at and resolves the manifest's and
 * page's links into full addresses, so a path that works at only one of them is caught. The second
 * group navigates under the worker's scope and notes who answered, the worker or the host.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  launchPhoneWithProfile,
  openUnderWorker,
  sites,
  tookOver,
  useChromium,
} from './support/phone'

const chromium = useChromium()

interface Screenshot {
  src: string
  sizes: string
  type: string
  form_factor: string
  label: string
}

/**
 * Returns the manifest's address along with its contents, because relative entries such as
 * screenshots resolve against the manifest and not against the page.
 */
async function manifestOf(page: Page) {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const url = new URL(href ?? '', page.url()).href
  const manifest = await (await page.context().request.get(url)).json()
  return { url, manifest }
}

/** Fetches and decodes a picture in the page; answers its size as the manifest writes it. */
const decodedSize = (page: Page, src: string) =>
  page.evaluate(async (url) => {
    const picture = await (await fetch(url)).blob()
    // Rejects when the bytes are not a picture it can decode, which fails the calling test. A
    // wrong file under the right name does not get through.
    const bitmap = await createImageBitmap(picture)
    return { sizes: `${bitmap.width}x${bitmap.height}`, bytes: picture.size }
  }, src)

describe.each(sites())('installing it $name', ({ url }) => {
  it('Chromium finds nothing that keeps it from installing', async () => {
    // Chromium does not offer installation in incognito-like contexts, the kind a plain new
    // context gives, so this test needs a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'ploo-install-'))
    const context = await launchPhoneWithProfile(profile, { baseURL: url })
    try {
      // A browser started with a profile normally has a page open already, and that one is used if
      // present.
      const page = context.pages()[0] ?? (await context.newPage())
      // The leading dot keeps the path of the base address; a bare slash would go to the root of
      // the host.
      await page.goto('./')
      // Waits for an active worker, so the question is not put to a half-finished start.
      await page.evaluate(() => navigator.serviceWorker.ready)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      // The browser keeps files open in its profile, so it is closed before the folder is deleted.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('its manifest gives it an identity, a start and a scope, all at its own address', async () => {
    const { page } = await chromium.openPhone({ baseURL: url })
    const { url: manifestUrl, manifest } = await manifestOf(page)
    // The start and scope resolve against the manifest, but the id against the origin alone. For a
    // site under /app/, an id of "./" would give the root and lose the path, while "/app/" gives
    // the right address.
    const startUrl = new URL(manifest.start_url, manifestUrl)
    expect({
      // The identity is read against the start address's origin.
      id: new URL(manifest.id, startUrl.origin).href,
      start_url: startUrl.href,
      scope: new URL(manifest.scope, manifestUrl).href,
    }).toEqual({ id: url, start_url: url, scope: url })
  })

  it('shows the info screen and both games in small narrow screenshots that decode', async () => {
    const { page } = await chromium.openPhone({ baseURL: url })
    const { url: manifestUrl, manifest } = await manifestOf(page)
    const screenshots: Screenshot[] = manifest.screenshots
    expect(screenshots.map(({ src }) => src.split('/').at(-1))).toEqual([
      'info.webp',
      'relax.webp',
      'focus.webp',
    ])
    for (const { src, sizes, type, form_factor, label } of screenshots) {
      expect({ type, form_factor, labelled: label.length > 0 }).toEqual({
        type: 'image/webp',
        form_factor: 'narrow',
        labelled: true,
      })
      const decoded = await decodedSize(page, new URL(src, manifestUrl).href)
      // The manifest states the size as text, width x height, so it must equal the decoded
      // picture's exactly.
      expect(decoded.sizes).toBe(sizes)
      expect(decoded.bytes).toBeLessThan(60_000)
    }
  })

  it('names its tab and home-screen icons at its own address, and they decode at their sizes', async () => {
    const { page } = await chromium.openPhone({ baseURL: url })
    const links = page.locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    const icons = []
    for (const link of await links.all()) {
      const href = new URL((await link.getAttribute('href')) ?? '', page.url()).href
      icons.push({ href, sizes: (await decodedSize(page, href)).sizes })
    }
    expect(icons).toEqual([
      { href: `${url}favicon.ico`, sizes: '32x32' },
      { href: `${url}icons/apple-touch-icon.png`, sizes: '180x180' },
    ])
  })
})

describe('the service worker, asked to open an address under its scope', () => {
  const url = inject('subPathURL')

  // Workers are allowed explicitly in this context, and the page is handed over once opened under
  // the worker, so the navigations that follow can be answered by it.
  async function controlledPage() {
    const context = await chromium.newContext({ baseURL: url, serviceWorkers: 'allow' })
    const { page } = await openUnderWorker(context)
    return page
  }

  // The worker is one file: the Workbox modules it uses are built into it.
  it('leaves files to the host: the worker itself, icons, missing files', async () => {
    const page = await controlledPage()
    // Keeps the status and whether the worker answered, for each path. The status alone would not
    // do, since a worker can also answer with 200.
    const answers: Record<string, [number | undefined, boolean | undefined]> = {}
    for (const path of ['sw.js', 'icons/icon-192.png', 'no-such-file.txt']) {
      const response = await page.goto(path)
      answers[path] = [response?.status(), response?.fromServiceWorker()]
    }
    expect(answers).toEqual({
      'sw.js': [200, false],
      'icons/icon-192.png': [200, false],
      'no-such-file.txt': [404, false],
    })
  })

  // Another path under its scope may be another site's page: only the app's own two open the app.
  it('opens the app at its own address and index.html, offline too, and leaves others to the host', async () => {
    const page = await controlledPage()
    // Done while still online, because only the host can give this 404; offline the navigation
    // would fail without any response.
    const elsewhere = await page.goto('somewhere/else')
    expect([elsewhere?.status(), elsewhere?.fromServiceWorker()]).toEqual([404, false])
    // From here the host cannot be reached, so a page that opens must come from what the worker
    // has kept.
    await page.context().setOffline(true)
    // The last address shows that a query does not stop the worker from recognising the app's own
    // address.
    for (const address of ['./', 'index.html', './?source=home-screen']) {
      const response = await page.goto(address)
      expect(response?.fromServiceWorker()).toBe(true)
      // A response alone could be any page. Waiting for the start and for the RELAX button shows
      // that the app really runs offline.
      await tookOver(page)
      await page.getByRole('button', { name: 'RELAX' }).waitFor()
    }
  })
})
