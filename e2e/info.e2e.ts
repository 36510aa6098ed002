import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, openPhone } from './support/phone'
import { welcomeText } from '../src/pages/infoPage/InfoPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchChromium()
})
afterAll(() => browser?.close())

const background = (page: import('playwright-core').Page) =>
  page.locator('main').evaluate((main) => getComputedStyle(main).backgroundColor)

describe('info screen', () => {
  it('starts white on empty storage, with its title, texts and controls', async () => {
    const { page } = await openPhone(browser)
    await expect.poll(() => page.title()).toBe('Ploo!')
    await page.getByRole('heading', { name: 'Ploo!' }).waitFor()
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US')
    expect(await background(page)).toBe('rgb(255, 255, 255)')
    expect(await page.locator('.welcome').textContent()).toBe(welcomeText)
    for (const mode of ['RELAX', 'FOCUS']) {
      await page.getByRole('button', { name: mode }).waitFor()
    }
    await page.context().close()
  })
})
