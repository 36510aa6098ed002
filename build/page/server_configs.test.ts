/*
 * Hands one set of header rules to both server writers and searches the text they return, at the
 * root and under a sub-path: paths must stay under the base and no header may be lost.
 */
import { describe, expect, it } from 'vitest'
import { headerRules } from './response_headers'
import { apacheRules, nginxLocations } from './server_configs'

const policy = "default-src 'self'"

describe.each(['/', '/ploo/'])('the servers’ rules for a build under %s', (base) => {
  const rules = headerRules(base, policy)

  it('keeps every nginx block inside the app’s own path', () => {
    const locations = [...nginxLocations(base, rules).matchAll(/location (=|\^~) (\S+)/g)]
    // Eight rules less the one for the whole base give seven locations; the outer block and the
    // two hidden files make ten.
    expect(locations.length).toBeGreaterThan(rules.length)
    for (const [, , path = ''] of locations) expect(path.startsWith(base)).toBe(true)
  })

  it('anchors every Apache condition at the app’s own path', () => {
    const conditions = [...apacheRules(base, rules).matchAll(/m#(\S+)#/g)].map(([, p]) => p)
    // The rule for the whole base is written without a condition, which leaves seven of the eight.
    expect(conditions).toHaveLength(rules.length - 1)
    for (const condition of conditions) expect(condition?.startsWith(`^${base}`)).toBe(true)
  })

  it.each([
    ['nginx', nginxLocations],
    ['Apache', apacheRules],
  ])('gives %s every header the rules name', (_server, write) => {
    const written = write(base, rules)
    for (const [, headers] of rules)
      for (const [name, value] of Object.entries(headers))
        expect(written).toContain(`${name} "${value}"`)
  })
})
