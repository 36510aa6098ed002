/*
 * Adapts a Playwright page to the `Engine` interface the key flows drive. Each opened phone is a
 * browser context of its own, so storage and service workers start empty, and closing it leaves
 * the browser running for the next. Touches go through a CDP session, which allows a finger to be
 * held between two calls.
 */
import type { Browser, Page } from 'playwright-core'
import { phone, Touch, useChromium } from '../support/phone'
import type { Engine } from './engine'

/**
 * One Chromium for the test file; each call opens a phone in it, running
 * `beforeLoad` in every page before the app's own scripts.
 */
export function useChromiumEngine(): (beforeLoad?: () => void) => Promise<Engine> {
  const chromium = useChromium()
  return (beforeLoad) => openPhone(chromium.browser, beforeLoad)
}

async function openPhone(browser: Browser, beforeLoad?: () => void): Promise<Engine> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' })
  // Has to be registered before the navigation, or the first document would run without it.
  if (beforeLoad) await context.addInitScript(beforeLoad)
  const page = await context.newPage()
  const touch = new Touch(await context.newCDPSession(page))
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: ((script: () => unknown, arg?: unknown) =>
      page.evaluate(script, arg)) as Engine['evaluate'],
    tap: (at) => touch.tap(at),
    press: (at) => touch.down(0, at),
    lift: () => touch.up(0),
    pointerType: 'touch',
    back: async () => void (await page.goBack()),
    goOffline: () => context.setOffline(true),
    problems: problemsOf(page),
    close: () => context.close(),
  }
}

function problemsOf(page: Page): string[] {
  // The array is handed out empty and filled by the listeners, so the engine's `problems` grows as
  // the visit goes on.
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      problems.push(`console ${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  return problems
}
