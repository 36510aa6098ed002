/*
 * Checks the policy written into the page against hashes computed here, mostly over the small
 * fixture page. The policy is read back out of the markup, so encoding and decoding are exercised
 * along with the hashing.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildPage } from './steps'
import { builtPage, context } from './fixture'
import { contentSecurityPolicy, policyOfPage, statePolicy } from './content_security_policy'

const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

/**
 * The space after the name keeps it from matching a longer directive name; a missing directive
 * gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `))

describe('statePolicy', () => {
  it('states the policy first in the head, before anything it governs', () => {
    const page = statePolicy(builtPage(), context())
    expect(page).toMatch(
      /<head>\n {4}<meta http-equiv="Content-Security-Policy" content="[^"]+">\n {4}<meta charset/,
    )
    expect(policyOfPage(page)).toBe(contentSecurityPolicy(builtPage()))
  })

  it('pins each inline script and style by the hash of its exact bytes, and no file by name', () => {
    const policy = policyOfPage(buildPage(builtPage(), context()))
    expect(directive(policy, 'script-src')).toBe(
      `script-src 'self' ${['dark', 'start'].map((name) => hashOf(`document.title="${name}"`)).join(' ')}`,
    )
    // The hashed text is the fixture's stylesheet, so its link must already be an inline style
    // when the policy is computed.
    expect(directive(policy, 'style-src')).toBe(
      `style-src 'self' ${hashOf('body{margin:0}[x]{color:red}')}`,
    )
    expect(policy).not.toMatch(/unsafe|strict-dynamic|index-AbC1/)
  })

  it('changes a hash when a single byte of its element does', () => {
    const policyFor = (code: string) => contentSecurityPolicy(`<script>${code}</script>`)
    expect(policyFor('a=1 ')).not.toBe(policyFor('a=1'))
  })

  it('reads back, entities decoded, the policy it wrote', () => {
    // The script's special characters reach the policy only through its hash; what gets encoded
    // are the quotes around 'self' and the hash.
    const page = statePolicy('<head><script>"&<\'></script></head>', context())
    expect(policyOfPage(page)).toBe(contentSecurityPolicy('<script>"&<\'></script>'))
  })
})
