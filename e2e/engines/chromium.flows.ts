import type { Page } from 'playwright-core'
import { phone, Touch, useChromium } from '../support/phone'
import type { Engine } from './engine'
import { describeKeyFlows } from './key_flows'

const chromium = useChromium()

/** Chromium made to answer as WebKit does: no storage manager, no orientation lock, no wake lock. */
function asWebKitAnswers() {
  Reflect.deleteProperty(Navigator.prototype, 'storage')
  Reflect.deleteProperty(ScreenOrientation.prototype, 'lock')
  WakeLock.prototype.request = () => Promise.reject(new DOMException('', 'NotAllowedError'))
  // A page error, which the flows report, if this Chromium keeps them elsewhere.
  if ('storage' in navigator || 'lock' in screen.orientation) throw new Error('still there')
}

async function openChromium(beforeLoad?: () => void): Promise<Engine> {
  const context = await chromium.browser.newContext({ ...phone, serviceWorkers: 'allow' })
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
    goOffline: () => context.setOffline(true),
    problems: problemsOf(page),
    close: () => context.close(),
  }
}

describeKeyFlows('Chromium', () => openChromium())
describeKeyFlows('Chromium answering as WebKit', () => openChromium(asWebKitAnswers))

function problemsOf(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      problems.push(`console ${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  return problems
}
