/*
 * Checks that text scales with the font size a user sets in the browser, and that its colour does
 * not change. One page is opened per default size and visits the screens in turn: `reach` holds
 * the steps to each screen, and `texts` the sizes and colours expected there. The size is set
 * before the app loads.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useChromium, type Phone } from './support/phone'
import { openGameOnPausedClock, playRound } from './support/rounds'
import { setDefaultFontSize } from './support/text_size'

const chromium = useChromium()

type Screen = 'info' | 'RELAX' | 'FOCUS after a time-out'

/**
 * The order of the keys is the order of the visits, and info comes first because a freshly opened
 * app already shows it.
 */
const reach: Record<Screen, (phone: Phone) => Promise<void>> = {
  info: async () => {},
  RELAX: (phone) => openGameOnPausedClock(phone, 'RELAX'),
  'FOCUS after a time-out': async (phone) => {
    await openGameOnPausedClock(phone, 'FOCUS')
    await playRound(phone, 'FOCUS', 1)
  },
}

// Every text of the design: its size at the default 16 px and its colour.
const texts: [Screen, string, string, number, string][] = [
  ['info', 'the title', '.top-bar-title > span', 24, 'rgb(255, 255, 255)'],
  ['info', 'the welcome text', '.welcome', 15, 'rgb(128, 128, 128)'],
  ['info', 'RELAX', 'button:has-text("RELAX")', 15, 'rgb(128, 128, 128)'],
  ['RELAX', 'the title', '.top-bar-title > span', 17, 'rgb(86, 86, 86)'],
  ['RELAX', 'PREV', '[data-testid="PREV"] > :first-child', 15, 'rgb(177, 177, 177)'],
  ['RELAX', 'the best time', '[data-testid="BEST"] > :last-child', 30, 'rgb(158, 158, 158)'],
  ['RELAX', 'CURRENT TIME', '[data-testid="current"] > :first-child', 17, 'rgb(86, 86, 86)'],
  ['RELAX', 'the current time', '[data-testid="current"] > :last-child', 60, 'rgb(86, 86, 86)'],
  ['FOCUS after a time-out', 'TIME OUT!', '.count-box > span', 50, 'rgb(86, 86, 86)'],
]

describe('text sizes', () => {
  it.each([16, 32])(
    'with a default font size of %i px, every text is the design’s size scaled by it',
    async (defaultSize) => {
      const phone = await openApp(await chromium.newContext(), {
        beforeLoad: async (page) => {
          await setDefaultFontSize(page, defaultSize)
          await page.clock.install({ time: 0 })
        },
      })
      for (const screen of Object.keys(reach) as Screen[]) {
        // The steps in `reach` start from the info screen, so a game left open by the previous
        // screen is dropped by loading the root again.
        if (screen !== 'info') await phone.page.goto('/')
        await reach[screen](phone)
        for (const [, name, selector, size, colour] of texts.filter(([on]) => on === screen)) {
          const style = await phone.page
            .locator(selector)
            .last()
            .evaluate((text) => {
              const { fontSize, color } = getComputedStyle(text)
              return { fontSize, color }
            })
          // At a default of 32 px a 15 px text must compute to 15 * 32 / 16 = 30 px; at 16 px it
          // stays 15 px.
          expect(style, `${screen}: ${name}`).toEqual({
            fontSize: `${(size * defaultSize) / 16}px`,
            color: colour,
          })
        }
      }
    },
  )
})
