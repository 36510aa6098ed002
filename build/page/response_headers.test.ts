/*
 * Builds the fixture's page with all the steps, then checks the _headers text made from it against
 * the policy that the finished page states.
 */
import { describe, expect, it } from 'vitest'
import { builtPage, context } from './fixture'
import { buildPage } from './steps'
import { policyOfPage } from './content_security_policy'
import { responseHeaders } from './response_headers'

describe('responseHeaders', () => {
  it.each(['/', '/ploo/'])(
    'sends the page’s own policy, framing refused, under the base %s',
    (base) => {
      // The last step writes the policy, so the page must be built before its headers are.
      const page = buildPage(builtPage(base), context(base))
      const file = responseHeaders(page, context(base))
      expect(file).toContain(
        `${base}*\n  Content-Security-Policy: ${policyOfPage(page)}; frame-ancestors 'none'\n`,
      )
      expect(file).toContain(`${base}index.html\n  Cache-Control: no-cache\n`)
      expect(file).toContain(
        `${base}assets/*\n  Cache-Control: public, max-age=31536000, immutable\n`,
      )
      expect(file).toContain(`${base}images/*\n  Cache-Control: public, max-age=86400\n`)
      // Paths start a line with a slash while headers are indented, so this picks out the paths
      // alone; no match at all gives undefined and fails too.
      expect(file.match(/^\/\S*/gm)?.every((path) => path.startsWith(base))).toBe(true)
    },
  )

  it('fails the build for a page that states no policy', () => {
    expect(() => responseHeaders(builtPage(), context())).toThrow(/Content-Security-Policy/)
  })
})
