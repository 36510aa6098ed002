import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import {
  chromiumPath,
  launchChromium,
  phone,
  quietChromiumFlags,
  Touch,
} from '../../drivers/phone_setup.mjs'

export const baseURL = () => inject('baseURL')

/** The same app deployed two ways, for the flows that must work wherever it is put. */
export const sites = () => [
  { name: 'at the root', url: inject('baseURL') },
  { name: 'under a sub-path', url: inject('subPathURL') },
]

/** A phone with a profile on disk: only there does Chromium judge whether an app installs. */
export function launchPhoneWithProfile(
  userDataDir: string,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: quietChromiumFlags,
    ...phone,
    ...options,
  })
}

export { boxOf, centreOf, phone, Touch } from '../../drivers/phone_setup.mjs'

export interface Phone {
  context: BrowserContext
  page: Page
  /** Every console line the page printed, in order. */
  lines: string[]
  touch: Touch
  cdp: CDPSession
}

export interface OpenOptions {
  /** Where the app is served: the root build unless given. */
  baseURL?: string
  /** Runs on the new page before the app loads: install a clock, route requests. */
  beforeLoad?: (page: Page) => Promise<unknown>
}

/** The app on a fake clock from time 0, flowing until a test pauses it. */
export const withClock: OpenOptions = { beforeLoad: (page) => page.clock.install({ time: 0 }) }

export interface Chromium {
  readonly browser: Browser
  /** A phone context (service workers blocked unless asked for), closed after the test. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
  /** A fresh phone (new storage) with the app open, closed after the test. */
  openPhone(options?: OpenOptions): Promise<Phone>
}

/** One Chromium for the test file, and a fresh phone for each test. */
export function useChromium(): Chromium {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterEach(() => Promise.all(contexts.splice(0).map((context) => context.close())))
  afterAll(() => browser?.close())
  const chromium: Chromium = {
    get browser() {
      if (!browser) throw new Error('Chromium is not running yet')
      return browser
    },
    async newContext(options = {}) {
      const context = await chromium.browser.newContext({
        ...phone,
        baseURL: baseURL(),
        serviceWorkers: 'block',
        ...options,
      })
      contexts.push(context)
      return context
    },
    async openPhone(options = {}) {
      return openApp(await chromium.newContext({ baseURL: options.baseURL ?? baseURL() }), options)
    },
  }
  return chromium
}

export async function openApp(context: BrowserContext, options: OpenOptions = {}): Promise<Phone> {
  const page = await context.newPage()
  await options.beforeLoad?.(page)
  const lines: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text())
  })
  const cdp = await context.newCDPSession(page)
  // Relative: the app may live under a sub-path of its origin.
  await page.goto('./')
  await tookOver(page)
  return { context, page, lines, touch: new Touch(cdp), cdp }
}

/** A first visit on a slow phone: slow mobile network (or none at all) and a 4× slower CPU. */
export async function slowPhone(cdp: CDPSession, { offline = false } = {}): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

export interface HeldStart {
  /** Lets the app's scripts through and waits for the page to finish loading. */
  release: () => Promise<void>
}

/** Reloads with the app's scripts held back: only what the served HTML holds is on screen. */
export async function startWithScriptsHeld(page: Page): Promise<HeldStart> {
  let letThrough!: () => void
  const held = new Promise<void>((resolve) => (letThrough = resolve))
  await page.route('**/assets/*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.reload({ waitUntil: 'commit' })
  await page.locator('.welcome').waitFor()
  // A person taps what is on screen. Once the page's first paint is shown, it hears
  // taps, then asks for its code.
  await page.locator('head > script[type="module"]').waitFor({ state: 'attached' })
  return {
    release: async () => {
      letThrough()
      await page.waitForLoadState('load')
      await tookOver(page)
    },
  }
}

/** The app in a page its service worker controls, as on a phone that has it installed. */
export async function openUnderWorker(
  context: BrowserContext,
  options: OpenOptions = {},
): Promise<Phone> {
  const phone = await openApp(context, options)
  await phone.page.evaluate(() => navigator.serviceWorker.ready)
  await phone.page.reload()
  await tookOver(phone.page)
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  return phone
}

/**
 * Waits until the app has taken the prerendered info screen over. Its code starts
 * once that screen is on show, which may be after the page's load event.
 */
export const tookOver = (page: Page) => page.locator('#app:not([inert])').waitFor()

/**
 * Playwright keeps the page focused and visible, so hiding is simulated the
 * way the browser reports it: the document's visibility, then its events.
 */
export async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    const state = visible ? 'visible' : 'hidden'
    if (!visible) window.dispatchEvent(new Event('blur'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
    document.dispatchEvent(new Event('visibilitychange'))
    if (visible) window.dispatchEvent(new Event('focus'))
  }, shown)
}
