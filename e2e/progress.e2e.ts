/*
 * Drives the progress view and the Share button in Chromium, from the game screens that lead to
 * them. Screens that are covered stay in the page, so the helpers look inside the route that is
 * not inert. Layout tests take a snapshot with the top bar's controls in place and another without
 * them, and want the two equal. Tests that play a round open the game on a paused clock and let
 * time run again before they go on to the Share button or the view. Browser features are replaced
 * or removed by init scripts, which must be added before the app opens.
 */
import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { baseURL, openApp, type Phone, useChromium, withClock } from './support/phone'
import { openGame, settledSlides, type Mode } from './support/game'
import { setDefaultFontSize } from './support/text_size'
import {
  modes,
  openGameOnPausedClock,
  playRound,
  results,
  storedResults,
  toggleBackground,
  withoutDatabase,
} from './support/rounds'

const chromium = useChromium()

/** Where every element of the screen on show stands, the top bar's own controls left out. */
const layoutOf = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.route:not([inert]) *')]
      .filter((element) => !element.closest('.top-bar-actions'))
      .map((element) => {
        // Positions are kept unrounded, so a shift of a fraction of a pixel shows as a difference.
        const { x, y, width, height } = element.getBoundingClientRect()
        return `${element.tagName}.${element.className} ${x},${y} ${width}×${height}`
      }),
  )

/** The screen on show: those it covers stay in the page, inert. */
const onShow = (page: Page) => page.locator('.route:not([inert])')

/**
 * Looked up afresh at each use, so after a change of screen it finds the control of the screen now
 * on show.
 */
const progressControl = (page: Page) => onShow(page).getByRole('button', { name: 'Your progress' })

const viewOn = (page: Page) => onShow(page).locator('.progress-view').waitFor()

/**
 * Prefers the label, then the trimmed text. With no control focused the active element is normally
 * the body, so the page's text comes back rather than null.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement
    return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? null
  })

/**
 * Expects the phone on the screen that `openGame` starts from. The last wait matters: positions,
 * focus or colours read during the slide would be those of a half-moved screen.
 */
async function openProgress(phone: Phone, mode: Mode): Promise<void> {
  await openGame(phone, mode)
  await progressControl(phone.page).click()
  await viewOn(phone.page)
  await settledSlides(phone.page)
}

describe('“Your progress” in a game’s top bar', () => {
  // Crosses each game with an upright, a small and a sideways screen, three cases to a game.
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
    // Without this wait the first snapshot could be taken before the control exists, and the
    // comparison would prove nothing.
    await progressControl(phone.page).waitFor()
    const withControl = await layoutOf(phone.page)
    // Takes away the whole container, so any space it took is given up. `layoutOf` skips that
    // container and what is in it, so both lists hold the same elements.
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
      // The browser's own step back stands for the gesture; the click on the Back control was
      // tried above.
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
  // Two backgrounds and two contrast settings make four cases for each game, since colours may
  // pass in one and fail in another.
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
    // The app opens on white in a new context, so that case needs no step.
    if (background === 'black') await toggleBackground(phone)
    await openProgress(phone, mode)
    // Hides the imported `results` function within this test.
    const results = await new AxeBuilder({ page: phone.page })
      .include('.route:not([inert])')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze()
    // Flattened to one string for each failing element, so a failed run prints the rule and the
    // selector instead of a nested report.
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
    // Puts the focus on the control directly; from here on there are key presses only, with no
    // pointer.
    await progressControl(page).focus()
    await page.keyboard.press('Enter')
    await viewOn(page)
    await settledSlides(page)
    // As on the game screens: the focus starts on the back control.
    expect(await focusedName(page)).toBe('Back')
    // Needs no further focus step, because the check above found the focus on Back.
    await page.keyboard.press('Enter')
    await settledSlides(page)
    await expect.poll(() => page.locator('.route:not([inert]) .game-button').count()).toBe(1)
  })
})

describe('“Share” after a round', () => {
  it.each(modes)('in %s, offers the round to the share sheet, and moves nothing', async (mode) => {
    // A new best's pulse would move the best's value between two looks.
    const context = await chromium.newContext({ reducedMotion: 'reduce' })
    // Runs before the page's own scripts, so the app finds this `share` from its start. It stores
    // what it is given and resolves, as when the user has picked a target.
    await context.addInitScript(() => {
      Object.assign(navigator, {
        share: (data: ShareData) => {
          Object.assign(window, { shared: data })
          return Promise.resolve()
        },
      })
    })
    const phone = await openApp(context, withClock)
    await openGameOnPausedClock(phone, mode)
    // Before a round there is nothing to share. This also shows that the button found later came
    // with the round.
    expect(await onShow(phone.page).getByRole('button', { name: 'Share' }).count()).toBe(0)
    await playRound(phone, mode, 2)
    // Under the paused clock, nothing moves but what the controls would move.
    const withShare = await layoutOf(phone.page)
    // Hidden rather than removed, because the Share button is needed again further down. `display:
    // none` still gives up its space, which is what the comparison needs.
    await phone.page.locator('.route:not([inert]) .top-bar-actions').evaluate((actions) => {
      actions.style.display = 'none'
    })
    expect(await layoutOf(phone.page)).toEqual(withShare)
    await phone.page.locator('.route:not([inert]) .top-bar-actions').evaluate((actions) => {
      actions.style.display = ''
    })
    await phone.page.clock.resume()
    await onShow(phone.page).getByRole('button', { name: 'Share' }).click()
    // Polled, as the call may come a moment after the click. The amount 2 given to `playRound`
    // reads as 00:02 held in RELAX and as 2 taps in the other game.
    await expect
      .poll(() => phone.page.evaluate(() => (window as { shared?: ShareData }).shared))
      .toEqual({
        text:
          mode === 'RELAX' ? 'I held the button for 00:02 in Ploo!' : '2 taps in a row in Ploo!',
        url: baseURL(),
      })
  })

  it('copies the text where there is no share sheet, and says so', async () => {
    const context = await chromium.newContext()
    // Writing is for the app's copy, reading for the check at the end of this test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The method lives on the prototype; deleting it from `navigator` itself would leave it in
    // reach.
    await context.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'))
    const phone = await openApp(context, withClock)
    await openGameOnPausedClock(phone, 'FOCUS')
    await playRound(phone, 'FOCUS', 3)
    await phone.page.clock.resume()
    await onShow(phone.page).getByRole('button', { name: 'Share' }).click()
    await onShow(phone.page)
      .getByRole('status')
      .getByText(/the result was copied/)
      .waitFor()
    expect(await phone.page.evaluate(() => navigator.clipboard.readText())).toBe(
      `3 taps in a row in Ploo! ${baseURL()}`,
    )
  })
})

describe('the progress view on small and sideways screens', () => {
  // The last value is the default font size in pixels: 32 is twice the usual 16, hence 200 %.
  it.each([
    ['a 320×480 phone with text at 200 %', { width: 320, height: 480 }, 32],
    ['a phone held sideways', { width: 844, height: 390 }, 16],
  ])('on %s, never runs off the side, and scrolls to its end', async (_, viewport, fontSize) => {
    // The font size has to be set before the page loads, so that the first layout already uses it.
    const phone = await openApp(await chromium.newContext({ viewport }), {
      beforeLoad: (page) => setDefaultFontSize(page, fontSize),
    })
    const { page } = phone
    await openProgress(phone, 'RELAX')
    const view = onShow(page).locator('.progress-view')
    // Content wider than the view would make `scrollWidth` the larger of the two. Equal values
    // mean that nothing sticks out sideways.
    expect(await view.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
    // Reaching the last child stands for scrolling to the end, however many parts the view has.
    const last = onShow(page).locator('.progress-view > :last-child')
    await last.scrollIntoViewIfNeeded()
    expect(await last.isVisible()).toBe(true)
  })
})

describe('where the browser keeps no database', () => {
  it.each(modes)('%s keeps PREV and BEST, and its view says progress is not kept', async (mode) => {
    const context = await chromium.newContext()
    // In place before the app opens, so the app meets the lack of a database from its first line
    // on.
    await context.addInitScript(withoutDatabase)
    const phone = await openApp(context, withClock)
    await openGameOnPausedClock(phone, mode)
    await playRound(phone, mode, 2)
    await phone.page.clock.resume()
    // Checked apart from the view's message: the two figures must be kept even though the rounds
    // are not.
    expect(await storedResults(phone.page, mode)).toEqual(results(mode, 2))
    await progressControl(phone.page).click()
    await viewOn(phone.page)
    await onShow(phone.page)
      .getByRole('note')
      .getByText(/progress is not kept on this phone/)
      .waitFor()
  })
})
