/*
 * Reads the example nginx configuration as text, extracts its location blocks and imitates how
 * nginx chooses between them, to check which Cache-Control header each kind of file would get. No
 * nginx runs. The same file list is checked at the root and under a sub-path, the latter made by
 * rewriting the root block's path.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const example = readFileSync(new URL('../deploy/nginx.conf', import.meta.url), 'utf8')

interface Location {
  modifier: string
  path: string
  cacheControl: string | undefined
}

/**
 * A block's body ends at the first closing brace, so nested braces would cut it short.
 * Commented-out locations do not match, since only whitespace may come before the keyword. A block
 * without the header gets undefined.
 */
const locationsOf = (conf: string): Location[] =>
  [...conf.matchAll(/^\s*location\s+(?:(=|\^~|~\*?)\s+)?(\S+)\s*\{([^}]*)\}/gm)].map(
    ([, modifier = '', path = '', body = '']) => ({
      modifier,
      path,
      cacheControl: /add_header\s+Cache-Control\s+"([^"]*)"/.exec(body)?.[1],
    }),
  )

/** The block nginx picks: an exact match, else the longest prefix unless a regex (in order) matches. */
function servedBy(locations: Location[], uri: string): Location | undefined {
  const exact = locations.find(({ modifier, path }) => modifier === '=' && path === uri)
  if (exact) return exact
  const prefix = locations
    .filter(({ modifier, path }) => (modifier === '' || modifier === '^~') && uri.startsWith(path))
    .sort((a, b) => b.path.length - a.path.length)[0]
  // A ^~ prefix stops the search before any regex is tried, but only when it is the longest
  // matching prefix.
  if (prefix?.modifier === '^~') return prefix
  // The first matching regex in file order wins over a plain prefix, however long that is; ~*
  // ignores case.
  const regex = locations.find(({ modifier, path }) =>
    modifier.startsWith('~') ? new RegExp(path, modifier === '~*' ? 'i' : '').test(uri) : false,
  )
  return regex ?? prefix
}

const immutable = 'public, max-age=31536000, immutable'
/**
 * The empty name stands for the base URL itself.
 */
const files: [file: string, cacheControl: string][] = [
  ['', 'no-cache'],
  ['index.html', 'no-cache'],
  ['sw.js', 'no-cache'],
  ['manifest.webmanifest', 'no-cache'],
  ['assets/index-CPedp39E.js', immutable],
  ['assets/open-sans-latin-400-normal-UuyOWe4r.woff2', immutable],
  ['assets/workbox-window.prod.es5-Bd17z0YL.js', immutable],
  ['workbox-5f2a9c1b.js', immutable],
  ['icons/icon-192.png', 'public, max-age=3600'],
  ['screenshots/info.webp', 'public, max-age=3600'],
  ['favicon.ico', 'public, max-age=3600'],
  ['robots.txt', 'public, max-age=3600'],
]

describe('the nginx example', () => {
  // As its comment says: for a sub-path, the app's block moves under it.
  describe.each([
    ['at the root', '/', example],
    ['under a sub-path', '/ploo/', example.replace(/location \/ \{/, 'location /ploo/ {')],
  ])('%s', (_layout, base, conf) => {
    it.each(files)(`keeps ${base}%s as "%s"`, (file, cacheControl) => {
      expect(servedBy(locationsOf(conf), `${base}${file}`)?.cacheControl).toBe(cacheControl)
    })
  })

  it('adds the manifest’s type to the standard ones instead of replacing them', () => {
    // Comments and location blocks are removed first, so the two matches below can only come from
    // outside them.
    const server = example.replace(/#.*$/gm, '').replace(/location[^{]*\{[^}]*\}/g, '')
    expect(server).toMatch(/^\s*types\s*\{[^}]*application\/manifest\+json webmanifest;/m)
    // A types block replaces the inherited types, so the standard list must be included at the
    // same level.
    expect(server).toMatch(/^\s*include \/etc\/nginx\/mime\.types;/m)
  })

  it('serves nothing outside the sub-path from the app’s block', () => {
    const conf = example.replace(/location \/ \{/, 'location /ploo/ {')
    // Undefined means that neither a prefix nor a regex location matched.
    expect(servedBy(locationsOf(conf), '/index.html')).toBeUndefined()
  })
})
