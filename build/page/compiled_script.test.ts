/*
 * Compiles each script the page carries inline and checks the resulting text, without ever running
 * it.
 */
import { describe, expect, it } from 'vitest'
import { compiledScript } from './compiled_script'
import { inlineScripts } from './steps'

describe.each(inlineScripts)('%s, compiled for the page', (file) => {
  it('is the same bytes from one build to the next, so the policy pins it by the same hash', async () => {
    expect(await compiledScript(file)).toBe(await compiledScript(file))
  })

  it('runs as a classic script, its imports bundled in: an inline script can load nothing', async () => {
    const code = await compiledScript(file)
    // The constructor only parses: a leftover top-level import would be a syntax error in a
    // function body.
    expect(() => new Function(code)).not.toThrow()
    expect(code).not.toMatch(/\bimport\b|\bexport\b/)
  })
})
