import { escapeRegExp, replaceOnce, type PageStep } from './page_step.js'

/** The built stylesheets' links, their hrefs written under the build's base path. */
export const stylesheetLinks = (base: string) =>
  new RegExp(`<link rel="stylesheet"[^>]* href="${escapeRegExp(base)}([^"]+\\.css)">`, 'g')

/**
 * The stylesheet moves into the page: nothing but the HTML stands between the
 * first paint and its text.
 */
export const inlineStylesheet: PageStep = (html, { base, stylesheets }) => {
  const links = [...html.matchAll(stylesheetLinks(base))]
  if (links.length !== 1) throw new Error(`index.html links ${links.length} stylesheets, not one`)
  const [link = '', fileName = ''] = links[0] ?? []
  const css = stylesheets[fileName]
  if (css === undefined) throw new Error(`index.html links no built stylesheet: ${fileName}`)
  return replaceOnce(html, link, `<style>${css}</style>`)
}
