import type { Page } from 'playwright-core'
import { centreOf } from './phone'

export { openGame, settledSlides, type Mode } from '../../drivers/phone_setup.mjs'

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
