/*
 * Feeds small pieces of page markup to buildMarkOf and checks that the mark is read from the html
 * tag itself, wherever it stands among that tag's attributes.
 */
import { describe, expect, it } from 'vitest'
import { buildMarkOf } from './build_mark'

describe('buildMarkOf', () => {
  it.each<[string, string, string | undefined]>([
    ['a built page', '<!doctype html><html lang="en-US" data-build="1.0.0"><head>', '1.0.0'],
    ['the mark first', '<html data-build="next" lang="en-US">', 'next'],
    ['a page without one', '<html lang="en-US"><body data-build="1.0.0">', undefined],
    ['another attribute ending alike', '<html data-builder="x">', undefined],
  ])('%s', (_, html, mark) => {
    expect(buildMarkOf(html)).toBe(mark)
  })
})
