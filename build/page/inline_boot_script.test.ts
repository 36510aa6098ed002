/*
 * Checks that the tag loading the dark-start script gives way to the script's text, taken from the
 * fixture's context rather than compiled.
 */
import { describe, expect, it } from 'vitest'
import { builtPage, context } from './fixture'
import { inlineBootScript } from './inline_boot_script'

describe('inlineBootScript', () => {
  it.each(['/', '/ploo/'])(
    'puts the minified dark-start script in place of its file (base %s)',
    (base) => {
      const page = inlineBootScript(builtPage(base), context(base))
      expect(page).toContain('<title>Ploo!</title>\n    <script>document.title="dark"</script>\n')
      expect(page).not.toContain('boot_theme.ts')
    },
  )

  it('drops the comment index.html gives a script with the script’s tag, and no other', () => {
    // The first comment is followed by a div, so it must stay; the second goes, along with the
    // line break and indentation before the script.
    const commented = builtPage().replace(
      '<script src="/src/boot_theme.ts">',
      '<!-- kept --><div></div><!-- for readers -->\n    <script src="/src/boot_theme.ts">',
    )
    expect(inlineBootScript(commented, context())).toContain(
      '<!-- kept --><div></div><script>document.title="dark"</script>',
    )
  })

  it('fails the build when the page loads no dark-start script', () => {
    const page = builtPage().replace('<script src="/src/boot_theme.ts"></script>', '')
    // Matching the file name ensures the error says which script is absent.
    expect(() => inlineBootScript(page, context())).toThrow(/boot_theme\.ts/)
  })
})
