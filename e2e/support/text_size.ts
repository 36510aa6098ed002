import type { Page } from 'playwright-core'

/** The browser's default font size, as a user sets it (16 px unless changed); call before loading. */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } })
}
