/*
 * Feeds made-up package listings and version strings to the two pure-text ends of the engine
 * lookup, so no package lists or browsers are needed.
 */
import { describe, expect, it } from 'vitest'
import { oldestInMainSuite, upstreamVersion } from './oldest_engines.mjs'

/**
 * The spaces around the suite field matter: the parser looks for ` bookworm/main ` with both,
 * which is what keeps `bookworm-security/main` out.
 */
const line = (version: string, suite: string, kind = 'amd64 Packages') =>
  `  chromium | ${version} | http://deb.debian.org/debian ${suite}/main ${kind}`

describe('oldestInMainSuite', () => {
  it.each([
    {
      listed: [
        line('156.0.8078.159-1~deb12u1', 'bookworm-security'),
        line('150.0.7871.100-1~deb12u1', 'bookworm'),
      ],
      oldest: '150.0.7871.100-1~deb12u1',
      as: 'the main suite’s, not the security suite’s',
    },
    {
      // Only dpkg's order puts 9 before 10.
      listed: [line('10.0-1', 'bookworm'), line('9.0-1', 'bookworm')],
      oldest: '9.0-1',
      as: 'the oldest of two, in Debian’s order',
    },
    {
      listed: [line('157.0-1~deb12u1', 'bookworm-updates'), line('140.0-1', 'bookworm', 'Sources')],
      oldest: undefined,
      as: 'none from other suites or from source lists',
    },
    { listed: [line('150.0-1', 'trixie')], oldest: undefined, as: 'none from another release' },
  ])('takes $as', ({ listed, oldest }) => {
    // Only the 10.0-1 and 9.0-1 case leaves two versions to sort, and so runs dpkg.
    expect(oldestInMainSuite(listed.join('\n'), 'bookworm')).toBe(oldest)
  })
})

// The epoch goes first, then the last hyphen and what follows: 1:2.3-4 becomes 2.3-4, then 2.3.
it.each([
  ['150.0.7871.100-1~deb12u1', '150.0.7871.100'],
  ['140.12.0esr-1~deb12u1', '140.12.0esr'],
  ['1:2.3-4', '2.3'],
])('knows %s as the browser’s own %s', (packaged, upstream) => {
  expect(upstreamVersion(packaged)).toBe(upstream)
})
