/*
 * Runs the stylesheet step alone on the fixture's page: its one link must give way to a style
 * element with the built text, and a page that lacks exactly one known link must throw.
 */
import { describe, expect, it } from 'vitest'
import { builtPage, context } from './fixture'
import { inlineStylesheet } from './inline_stylesheet'

const link = (base: string) =>
  `<link rel="stylesheet" crossorigin href="${base}assets/index-D4e5.css">`

describe('inlineStylesheet', () => {
  it.each(['/', '/ploo/'])('puts the stylesheet in place of the link (base %s)', (base) => {
    const page = inlineStylesheet(builtPage(base), context(base))
    expect(page).toContain('</script>\n    <style>body{margin:0}[x]{color:red}</style>\n  </head>')
    // A link left elsewhere in the page would pass the check above.
    expect(page).not.toContain('.css')
  })

  it.each([
    ['no stylesheet', (page: string) => page.replace(link('/'), '')],
    ['two stylesheets', (page: string) => page.replace(link('/'), link('/') + link('/'))],
    ['a file the build did not make', (page: string) => page.replace('index-D4e5', 'other')],
  ])('fails the build when the page links %s', (_, edit) => {
    // Only the page is edited, so the renamed file still matches as a link and then misses in the
    // context's stylesheets.
    expect(() => inlineStylesheet(edit(builtPage()), context())).toThrow()
  })
})
