import { launch, type Page } from 'puppeteer-core'
import { findEngines } from '../../scripts/find_engines.mjs'
import { phone } from '../../drivers/phone_setup.mjs'
import type { Engine } from './engine'
import { stepBack } from './in_page'
import { describeKeyFlows } from './key_flows'

describeKeyFlows('Firefox', async () => {
  const executablePath = findEngines().firefox
  if (!executablePath) throw new Error('no Firefox on PATH or in FIREFOX_PATH')
  const browser = await launch({ browser: 'firefox', executablePath, headless: true })
  const [page] = await browser.pages()
  await phoneSized(page)
  const problems = problemsOf(page)
  // No goOffline: ESR 140 has no network emulation over WebDriver BiDi, so the flows stop the server.
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: ((script: () => unknown, arg?: unknown) =>
      page.evaluate(script, arg)) as Engine['evaluate'],
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    press: async ({ x, y }) => void (await page.touchscreen.touchStart(x, y)),
    lift: () => page.touchscreen.touchEnd(),
    pointerType: 'touch',
    // page.goBack() may wait for a navigation that a step within the page never reports.
    back: () => page.evaluate(stepBack),
    problems,
    close: () => browser.close(),
  }
})

interface ViewportCommand {
  setViewport(options: {
    viewport: { width: number; height: number }
    devicePixelRatio: number
  }): Promise<void>
}

/**
 * The phone's viewport and pixel ratio, through the one WebDriver BiDi command that sets
 * them: puppeteer's setViewport also overrides the screen orientation, which ESR 140 does
 * not know, and fails there.
 */
async function phoneSized(page: Page): Promise<void> {
  const { browsingContext } = page.mainFrame() as unknown as { browsingContext: ViewportCommand }
  await browsingContext.setViewport({
    viewport: phone.viewport,
    devicePixelRatio: phone.deviceScaleFactor,
  })
}

function problemsOf(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warn')
      problems.push(`console ${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${(error as Error).message}`))
  return problems
}
