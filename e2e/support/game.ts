import type { Page } from 'playwright-core'
import { centreOf, type Phone } from './phone'

export type Mode = 'RELAX' | 'FOCUS'

/** Opens a game from the info screen with a real tap, and waits for its button. */
export async function openGame(phone: Phone, mode: Mode): Promise<void> {
  // With large text or zoom the info screen scrolls: the controls may start below the fold.
  await phone.page.locator('.mode-row').scrollIntoViewIfNeeded()
  await phone.touch.tap(await centreOf(phone.page, `button:has-text("${mode}")`))
  await phone.page.locator('.game-button').waitFor()
  await settledSlides(phone.page)
}

/** Waits for every page slide to end, so what a test touches stays where it was measured. */
export async function settledSlides(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          !(
            (animation.effect as KeyframeEffect | null)?.target as Element | null
          )?.classList.contains('route'),
      ),
  )
}

/** The values the game screen shows: its main value, PREV, BEST and which picture. */
export async function board(page: Page) {
  return page.evaluate(readBoard)
}

/** `board`, as it runs in the page (any engine's). */
export function readBoard() {
  const text = (selector: string) =>
    document.querySelector(`[data-testid="${selector}"] > :last-child`)?.textContent ?? null
  const picture = document.querySelector<HTMLImageElement>('.game-button img')?.src ?? ''
  return {
    current: text('current'),
    prev: text('PREV'),
    best: text('BEST'),
    picture: picture.split('/').at(-1) ?? '',
  }
}

/** Starts recording every value the main text shows, from now on. */
export async function recordCurrentValues(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seenValues: string[] }).seenValues = seen
    const note = () => {
      const value = document.querySelector('[data-testid="current"] > :last-child')?.textContent
      if (value && value !== seen.at(-1)) seen.push(value)
    }
    note()
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    })
  })
  return () => page.evaluate(() => (window as unknown as { seenValues: string[] }).seenValues)
}

export const buttonCentre = (page: Page) => centreOf(page, '.game-button')
