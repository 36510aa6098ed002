/*
 * Writes the _headers text for a built page and reads it back as a host would, so the writer and
 * the parser are checked against each other. A path under the base must get the headers of all its
 * matching rules, a path outside it none.
 */
import { describe, expect, it } from 'vitest'
import { builtPage, context } from './fixture'
import { buildPage } from './steps'
import { responseHeaders } from './response_headers'
import { headersForPath } from './served_headers'

const immutable = 'public, max-age=31536000, immutable'

describe('headersForPath', () => {
  const base = '/ploo/'
  const file = responseHeaders(buildPage(builtPage(base), context(base)), context(base))

  it.each([
    ['/ploo/', 'no-cache'],
    ['/ploo/index.html', 'no-cache'],
    ['/ploo/sw.js', 'no-cache'],
    ['/ploo/assets/main-abc123.js', immutable],
    ['/ploo/assets/deep/font.woff2', immutable],
    ['/ploo/workbox-1a2b.js', immutable],
    ['/ploo/manifest.webmanifest', 'no-cache'],
  ])('answers %s with every matching rule: Cache-Control %s and the policy', (path, caching) => {
    const headers = headersForPath(file, path)
    expect(headers['Cache-Control']).toBe(caching)
    expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'none'")
  })

  // /ploo.html and /plooXassets/a.js begin like the base but lack its closing slash.
  it.each(['/', '/other/index.html', '/ploo.html', '/plooXassets/a.js'])(
    'sends nothing for %s, outside every rule',
    (path) => {
      expect(headersForPath(file, path)).toEqual({})
    },
  )

  it('reads a path’s dots literally and lets a later rule win', () => {
    const text = '# a comment\n/a.b\n  X-One: 1\n  X-Two: first\n/a*\n  X-Two: second\n'
    // /a.b matches both rules, so X-Two is first, then overwritten with second; /aXb matches only
    // /a*.
    expect(headersForPath(text, '/a.b')).toEqual({ 'X-One': '1', 'X-Two': 'second' })
    expect(headersForPath(text, '/aXb')).toEqual({ 'X-Two': 'second' })
  })
})
