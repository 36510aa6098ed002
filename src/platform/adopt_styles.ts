/**
 * Adds a stylesheet to the page from code. Code that loads apart from the
 * app's start brings its styles this way: a stylesheet file beside it would
 * be one more file to load, and to retry when its load fails.
 */
export function adoptStyles(css: string, page: Document = document): void {
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(css)
  page.adoptedStyleSheets = [...page.adoptedStyleSheets, sheet]
}

/** Code that brings its stylesheet along, with the sheet adopted before any of it draws. */
export function withStylesAdopted<Code extends { styles: string }>(code: Code): Code {
  adoptStyles(code.styles)
  return code
}
