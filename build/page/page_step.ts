/** What the build knows beside the page, gathered before any step runs. */
export interface PageContext {
  /** The path the build is for: `/`, or a sub-path such as `/ploo/`. */
  base: string
  /** Each script of src/ that the page carries inline, minified, by its file name. */
  scripts: Readonly<Record<string, string>>
  /** Each built stylesheet's text, by its file name as the page links it under the base. */
  stylesheets: Readonly<Record<string, string>>
  /** The info screen as the app first draws it: the markup inside `#app`. */
  screen: string
}

/** One rewrite of the built index.html: the same page and context always give the same page. */
export type PageStep = (html: string, context: PageContext) => string

/** Replaces the one place the page has `searched`; a page without it is a build fault. */
export function replaceOnce(
  html: string,
  searched: RegExp | string,
  replacement: string,
  what = String(searched),
): string {
  if (!html.match(searched)) throw new Error(`index.html has no ${what}`)
  return html.replace(searched, () => replacement)
}

/** The inline element for a script of src/: the policy pins it by the hash of exactly these bytes. */
export function inlineScript({ scripts }: PageContext, file: string): string {
  const code = scripts[file]
  if (code === undefined) throw new Error(`the build minified no ${file}`)
  return `<script>${code}</script>`
}

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
