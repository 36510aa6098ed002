import { replaceOnce, type PageStep } from './page_step.js'

/**
 * The page already shows the info screen: it paints as soon as the HTML
 * arrives, and the app takes that screen over (and lifts `inert`) when it starts.
 */
export const prerenderInfoScreen: PageStep = (html, { screen }) =>
  replaceOnce(html, '<div id="app"></div>', `<div id="app" inert>${screen.html}</div>`)
