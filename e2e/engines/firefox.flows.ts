import { launch, type Page } from 'puppeteer-core'
import { findEngines } from '../../scripts/find_engines.mjs'
import { phone } from '../../scripts/phone_setup.mjs'
import type { Engine } from './engine'
import { describeKeyFlows } from './key_flows'

describeKeyFlows('Firefox', async () => {
  const executablePath = findEngines().firefox
  if (!executablePath) throw new Error('no Firefox on PATH or in FIREFOX_PATH')
  const browser = await launch({ browser: 'firefox', executablePath, headless: true })
  const [page] = await browser.pages()
  const { viewport, ...device } = phone
  await page.setViewport({ ...viewport, ...device })
  const problems = problemsOf(page)
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: ((script: () => unknown, arg?: unknown) =>
      page.evaluate(script, arg)) as Engine['evaluate'],
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    press: async ({ x, y }) => void (await page.touchscreen.touchStart(x, y)),
    lift: () => page.touchscreen.touchEnd(),
    pointerType: 'touch',
    goOffline: () => page.setOfflineMode(true),
    problems,
    close: () => browser.close(),
  }
})

function problemsOf(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warn')
      problems.push(`console ${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${(error as Error).message}`))
  return problems
}
