import { encodeEntry, storageKey } from '../src/platform/storage_format.js'
import { escapeRegExp, inlineScript, replaceOnce, type PageStep } from './page_step.js'

export const bootScript = 'boot_theme.js'
/** Draws and keeps the taps on the prerendered screen until the app takes it over. */
export const earlyTapsScript = 'early_taps.js'

// As index.html writes them (Vite leaves a script marked vite-ignore where it is, the mark
// taken off): at the root of the project, whatever the build's base.
const scriptTag = (file: string) =>
  new RegExp(`<script\\s+src="/src/${escapeRegExp(file)}"></script>`)

/**
 * The dark-start and early-tap scripts go into the page itself: as files they
 * cost a round trip before the first paint. The dev server serves them as the
 * files they are.
 */
export const inlineBootScript: PageStep = (html, context) =>
  [bootScript, earlyTapsScript].reduce(
    (page, file) =>
      replaceOnce(page, scriptTag(file), inlineScript(context, file), `script ${file}`),
    html,
  )

// Where the dark-start script takes what it reads, and what the build gives it there: the
// key and the entry of a dark choice, exactly as the app's store writes them.
const darkChoiceCall = '(STORED_DARK_KEY, STORED_DARK_ENTRY)'
const storedDarkChoice = `(${JSON.stringify(storageKey('dark'))}, ${encodeEntry({ kind: 'flag', value: true })})`

/** A script of src/ as the page runs it: the dark-start script reads the store's own format. */
export function scriptSource(file: string, source: string): string {
  if (file !== bootScript) return source
  const [before, ...after] = source.split(darkChoiceCall)
  if (after.length !== 1) throw new Error(`${file} must call its code once with ${darkChoiceCall}`)
  return before + storedDarkChoice + after[0]
}
