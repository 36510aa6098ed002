import { escapeRegExp, inlineScript, replaceOnce, type PageStep } from './page_step.js'

export const bootScript = 'boot_theme.ts'

// As index.html writes them (Vite leaves a script marked vite-ignore where it is, the mark
// taken off): at the root of the project, whatever the build's base. The comment before
// one is for the readers of index.html and goes with it.
const scriptTag = (file: string) =>
  new RegExp(
    `(<!--((?!-->)[\\s\\S])*-->\\s*)?<script\\s+src="/src/${escapeRegExp(file)}"></script>`,
  )

/**
 * The dark-start script goes into the page itself: as a file it would cost a
 * round trip before the first paint. The dev server serves it as the file it
 * is, compiled as the page carries it.
 */
export const inlineBootScript: PageStep = (html, context) =>
  replaceOnce(
    html,
    scriptTag(bootScript),
    inlineScript(context, bootScript),
    `script ${bootScript}`,
  )
