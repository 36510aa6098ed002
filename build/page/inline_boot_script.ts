import { escapeRegExp, inlineScript, replaceOnce, type PageStep } from './page_step.js'

export const bootScript = 'boot_theme.ts'
/** Draws and keeps the taps on the prerendered screen until the app takes it over. */
export const earlyTapsScript = 'early_taps.ts'

// As index.html writes them (Vite leaves a script marked vite-ignore where it is, the mark
// taken off): at the root of the project, whatever the build's base. The comment before
// one is for the readers of index.html and goes with it.
const scriptTag = (file: string) =>
  new RegExp(
    `(<!--((?!-->)[\\s\\S])*-->\\s*)?<script\\s+src="/src/${escapeRegExp(file)}"></script>`,
  )

/**
 * The dark-start and early-tap scripts go into the page itself: as files they
 * cost a round trip before the first paint. The dev server serves them as the
 * files they are, compiled as the page carries them.
 */
export const inlineBootScript: PageStep = (html, context) =>
  [bootScript, earlyTapsScript].reduce(
    (page, file) =>
      replaceOnce(page, scriptTag(file), inlineScript(context, file), `script ${file}`),
    html,
  )
