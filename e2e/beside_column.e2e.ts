/*
 * Checks the colour of the page on either side of the phone-width column in a wide viewport, by
 * reading drawn pixels 20 px in from the left and right edges. Each case starts from a stored or
 * absent dark setting, switches the background, then opens a game and goes back, and compares both
 * sides after every step.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useChromium } from './support/phone'
import { openGame, settledSlides } from './support/game'
import { coloursAt, type Rgb } from './support/pixels'
import { seedStorage, toggleBackground } from './support/rounds'

const chromium = useChromium()

const whiteRgb: Rgb = [255, 255, 255]
const blackRgb: Rgb = [0, 0, 0]

// A tablet held sideways: the phone-width column stands in the middle.
const wide = { width: 1280, height: 800 }

/** What is drawn on both sides of the column, halfway down. */
const besideTheColumn = (page: Page) =>
  coloursAt(page, [
    { x: 20, y: wide.height / 2 },
    { x: wide.width - 20, y: wide.height / 2 },
  ])

async function openWide(startDark: boolean) {
  const context = await chromium.newContext({ viewport: wide })
  return openApp(context, {
    // The setting is stored before the app loads, so the first check sees the start colour without
    // any toggle.
    beforeLoad: (page) =>
      seedStorage(page, startDark ? { dark: { kind: 'flag', value: true } } : {}),
  })
}

describe('beside the column', () => {
  it.each([
    ['white', false, whiteRgb, blackRgb],
    ['black', true, blackRgb, whiteRgb],
  ])(
    'after a start on %s, shows the colour of the screen on show, toggled or not',
    async (_, startDark, startColour, toggledColour) => {
      const phone = await openWide(startDark)
      const { page } = phone
      expect(await besideTheColumn(page)).toEqual([startColour, startColour])

      await toggleBackground(phone)
      // Polls because the new colour may take a moment to be drawn; the later checks expect it to
      // stay and read it once.
      await expect.poll(() => besideTheColumn(page)).toEqual([toggledColour, toggledColour])

      await openGame(phone, 'RELAX')
      expect(await besideTheColumn(page)).toEqual([toggledColour, toggledColour])
      await page.goBack()
      await page.locator('.game-button').waitFor({ state: 'detached' })
      await settledSlides(page)
      expect(await besideTheColumn(page)).toEqual([toggledColour, toggledColour])
    },
  )
})
