import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { openApp, type Phone, useChromium, withClock } from './support/phone'
import { openGame, settledSlides, type Mode } from './support/game'
import { modes, toggleBackground } from './support/rounds'

const chromium = useChromium()

/** Where every element of the screen on show stands, the top bar's own controls left out. */
const layoutOf = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.route:not([inert]) *')]
      .filter((element) => !element.closest('.top-bar-actions'))
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect()
        return `${element.tagName}.${element.className} ${x},${y} ${width}×${height}`
      }),
  )

/** The screen on show: those it covers stay in the page, inert. */
const onShow = (page: Page) => page.locator('.route:not([inert])')
const progressControl = (page: Page) => onShow(page).getByRole('button', { name: 'Your progress' })

const viewOn = (page: Page) => onShow(page).locator('.progress-view').waitFor()

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement
    return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? null
  })

async function openProgress(phone: Phone, mode: Mode): Promise<void> {
  await openGame(phone, mode)
  await progressControl(phone.page).click()
  await viewOn(phone.page)
  await settledSlides(phone.page)
}

describe('“Your progress” in a game’s top bar', () => {
  it.each(
    modes.flatMap((mode) =>
      [
        { width: 390, height: 844 },
        { width: 320, height: 480 },
        { width: 844, height: 390 },
      ].map((viewport) => [mode, viewport] as const),
    ),
  )('moves nothing of %s at %o', async (mode, viewport) => {
    const phone = await openApp(await chromium.newContext({ viewport }))
    await openGame(phone, mode)
    await progressControl(phone.page).waitFor()
    const withControl = await layoutOf(phone.page)
    await phone.page.locator('.top-bar-actions').evaluate((bar) => bar.remove())
    expect(withControl).toEqual(await layoutOf(phone.page))
  })

  it.each(modes)(
    'opens the view of %s, and back returns to the game, by control and gesture',
    async (mode) => {
      const phone = await openApp(await chromium.newContext())
      const { page } = phone
      await openProgress(phone, mode)
      await onShow(page).getByRole('button', { name: 'Back' }).click()
      await settledSlides(page)
      await expect.poll(() => page.locator('.route:not([inert]) .game-button').count()).toBe(1)
      await progressControl(page).click()
      await viewOn(page)
      await page.goBack()
      await settledSlides(page)
      await expect.poll(() => page.locator('.route:not([inert]) .game-button').count()).toBe(1)
      // The control that opened the view has the focus again.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Your progress',
      )
    },
  )
})

describe('the progress view for assistive technology', () => {
  it.each(
    modes.flatMap((mode) =>
      (['white', 'black'] as const).flatMap((background) =>
        (['no-preference', 'more'] as const).map(
          (contrast) => [mode, background, contrast] as const,
        ),
      ),
    ),
  )('of %s on %s, contrast %s, has no axe violations', async (mode, background, contrast) => {
    const phone = await openApp(await chromium.newContext({ contrast }), withClock)
    if (background === 'black') await toggleBackground(phone)
    await openProgress(phone, mode)
    const results = await new AxeBuilder({ page: phone.page })
      .include('.route:not([inert])')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze()
    expect(
      results.violations.flatMap(({ id, nodes }) =>
        nodes.map((node) => `${id}: ${node.target.join(' ')}`),
      ),
    ).toEqual([])
  })

  it('is reached and left by keyboard alone', async () => {
    const phone = await openApp(await chromium.newContext())
    const { page } = phone
    await openGame(phone, 'FOCUS')
    await progressControl(page).focus()
    await page.keyboard.press('Enter')
    await viewOn(page)
    await settledSlides(page)
    // As on the game screens: the focus starts on the back control.
    expect(await focusedName(page)).toBe('Back')
    await page.keyboard.press('Enter')
    await settledSlides(page)
    await expect.poll(() => page.locator('.route:not([inert]) .game-button').count()).toBe(1)
  })
})
