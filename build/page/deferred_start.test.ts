/*
 * Checks that the module script and the manifest link move into a template, with the start-up
 * script after it. The fixture supplies both the page and the script's text, so nothing is
 * compiled here.
 */
import { describe, expect, it } from 'vitest'
import { builtPage, context } from './fixture'
import { deferStart } from './deferred_start'
import { inlineCodeOf } from './content_security_policy'

describe('deferStart', () => {
  it('keeps the app’s code and the manifest in a template, and adds the start-up script after it', () => {
    const page = deferStart(builtPage('/ploo/'), context('/ploo/'))
    const template =
      '<template id="deferred-start">' +
      '<script type="module" crossorigin src="/ploo/assets/index-AbC1.js"></script>' +
      '<link rel="manifest" href="/ploo/manifest.webmanifest">' +
      '</template>'
    // The two leading spaces are the ones that stood before the manifest link, left behind when it
    // moved.
    expect(page).toContain(`  ${template}\n  <script>document.title="start"</script>\n</body>`)
    // Outside the template, nothing loads them before the start-up script does.
    expect(page.replace(template, '')).not.toMatch(/index-AbC1|manifest\.webmanifest/)
  })

  it('writes the same start-up script whatever the entry file is called', () => {
    const scriptsOf = (entry: string) =>
      inlineCodeOf(deferStart(builtPage('/', entry), context()), 'script')
    // Scripts with a src are skipped, so each list holds just the start-up script's text.
    expect(scriptsOf('index-Next9.js')).toEqual(scriptsOf('index-AbC1.js'))
  })

  it('fails the build when the page has no module script', () => {
    // The dark-start script tag stays in the page, but without type="module" it does not count.
    const page = builtPage().replace(/<script type="module"[^>]*><\/script>/, '')
    expect(() => deferStart(page, context())).toThrow(/module script/)
  })
})
