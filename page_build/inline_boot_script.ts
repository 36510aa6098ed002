import { escapeRegExp, inlineScript, replaceOnce, type PageStep } from './page_step.js'

export const bootScript = 'boot_theme.js'

// As index.html writes it (Vite leaves a script marked vite-ignore where it is, the mark
// taken off): at the root of the project, whatever the build's base.
const bootScriptTag = new RegExp(`<script\\s+src="/src/${escapeRegExp(bootScript)}"></script>`)

/**
 * The dark-start script goes into the page itself: as a file it cost a round
 * trip before the first paint. The dev server serves it as the file it is.
 */
export const inlineBootScript: PageStep = (html, context) =>
  replaceOnce(html, bootScriptTag, inlineScript(context, bootScript), `script ${bootScript}`)
