import { replaceOnce, type PageStep } from './page_step.js'

/**
 * The page already shows the info screen: it paints as soon as the HTML
 * arrives, and the app takes that screen over (and lifts `inert`) when it starts.
 * The policy refuses inline styles, and the app sets none while it adopts the
 * screen: one in the markup would be a screen drawn otherwise than the app's.
 */
export const prerenderInfoScreen: PageStep = (html, { screen }) => {
  const styled = /<[^>]*\sstyle=/.exec(screen)
  if (styled) throw new Error(`the prerendered screen has an inline style: ${styled[0]}`)
  return replaceOnce(html, '<div id="app"></div>', `<div id="app" inert>${screen}</div>`)
}
