/*
 * Checks that text styled in Open Sans is really drawn with that font, so a character left out of
 * the subset makes a test fail. The answer comes over the DevTools protocol, because page scripts
 * can read the family a style asks for but not the fonts used for the glyphs. Each test gathers
 * the texts with their fonts, makes sure known texts are among them, and expects the list of
 * offenders to be empty.
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type Mode } from './support/game'
import { useChromium } from './support/phone'
import { afterRound, modes, openGameOnPausedClock, playRound } from './support/rounds'

const chromium = useChromium()

interface FontUse {
  text: string
  fonts: string[]
}

/**
 * Looks only at the first family in the computed list, the one the style prefers. An absent
 * property gives undefined, which the comparison turns into false.
 */
const inOpenSans = async (cdp: CDPSession, nodeId: number) => {
  const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId })
  const family = computedStyle.find((property) => property.name === 'font-family')?.value
  return family?.startsWith('"Open Sans"') === true
}

/** What the checks read of the protocol's DOM nodes. */
interface DomNode {
  nodeId: number
  nodeType: number
  localName: string
  nodeValue: string
  children?: DomNode[]
}
/**
 * The DOM standard's node type number for text.
 */
const textNode = 3

const descendants = (node: DomNode): DomNode[] => [
  node,
  ...(node.children ?? []).flatMap(descendants),
]

/**
 * Counts direct text children only, so nested text is reported once, for its own element: in a
 * paragraph "A" holding a bold "B", the paragraph yields "A" and the bold element "B".
 */
const ownText = (node: DomNode) =>
  (node.children ?? [])
    .filter((child) => child.nodeType === textNode)
    .map((child) => child.nodeValue)
    .join('')
    .trim()

/**
 * For each element of the top screen styled in Open Sans with text of its own,
 * the fonts the browser drew that text with. A glyph missing from the font
 * shows up as a second, fallback family.
 */
async function fontsDrawn(page: Page, cdp: CDPSession): Promise<FontUse[]> {
  // Text can be drawn in a fallback while a web font loads, which would look like a missing glyph.
  await page.evaluate(() => document.fonts.ready)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  const screens = descendants(root).filter((node) => node.localName === 'main')
  const uses: FontUse[] = []
  // Screens are stacked in document order, so the last `main` is the top one.
  for (const node of descendants(screens[screens.length - 1])) {
    const text = ownText(node)
    if (text === '' || !(await inOpenSans(cdp, node.nodeId))) continue
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })
    uses.push({ text, fonts: fonts.map((font) => font.familyName) })
  }
  return uses
}

const notOnlyOpenSans = (uses: FontUse[]) =>
  uses.filter((use) => use.fonts.some((family) => family !== 'Open Sans'))

describe('the subset fonts', () => {
  it('draw every text of the info screen in Open Sans', async () => {
    const { page, cdp } = await chromium.openPhone()
    const uses = await fontsDrawn(page, cdp)
    expect(uses.map((use) => use.text).join('\n')).toContain('Welcome to Ploo!')
    expect(notOnlyOpenSans(uses)).toEqual([])
  })

  it.each(modes)('draw every text of %s after a round in Open Sans', async (mode: Mode) => {
    // The clock goes in before the page loads, so that the app's own timers run on it from the
    // start.
    const phone = await chromium.openPhone({ beforeLoad: (page) => page.clock.install() })
    await openGameOnPausedClock(phone, mode)
    await playRound(phone, mode, 3)
    const uses = await fontsDrawn(phone.page, phone.cdp)
    const texts = uses.map((use) => use.text).join('\n')
    // Without this check, a walk that missed the round's values would also leave no offenders and
    // pass.
    for (const shown of Object.values(afterRound(mode, 3))) expect(texts).toContain(shown)
    expect(notOnlyOpenSans(uses)).toEqual([])
  })
})
