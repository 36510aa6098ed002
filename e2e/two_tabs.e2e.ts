import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useChromium } from './support/phone'
import { board } from './support/game'
import {
  afterRound,
  modes,
  openGameOnPausedClock,
  playRound,
  resultKeys,
  results,
  storedResults,
} from './support/rounds'

const chromium = useChromium()

/** Resolves once the page has heard another tab write `key`. */
function heardWrite(page: Page, key: string): Promise<void> {
  return page.evaluate(
    (watched) =>
      new Promise<void>((resolve) =>
        window.addEventListener('storage', (event) => event.key === watched && resolve()),
      ),
    key,
  )
}

describe('two tabs of the app', () => {
  it.each(modes)(
    '%s: a worse round in a tab opened earlier never overwrites the best another tab just set',
    async (mode) => {
      // One clock for the context, so both tabs' time moves together and only on demand.
      const context = await chromium.newContext()
      await context.clock.install({ time: 0 })
      const earlier = await openApp(context)
      await openGameOnPausedClock(earlier, mode)
      const later = await openApp(context)
      await openGameOnPausedClock(later, mode)

      const bestHeard = heardWrite(earlier.page, resultKeys[mode].best)
      await playRound(later, mode, 3)
      expect(await board(later.page)).toMatchObject(afterRound(mode, 3))
      await bestHeard

      await playRound(earlier, mode, 1)
      expect(await board(earlier.page)).toMatchObject(afterRound(mode, 1, 3))
      expect(await storedResults(earlier.page, mode)).toEqual(results(mode, 1, 3))
    },
  )
})
