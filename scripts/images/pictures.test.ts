/*
 * Draws a 48-pixel icon, decodes the PNG and compares alpha at two opposite corners and the
 * centre, so rounding shows up as transparent corners.
 */
import { describe, expect, it } from 'vitest'
import { drawIcon } from './pictures.mjs'
import { decodePng } from './png_reader'

/**
 * Pixels are four bytes each, row by row, with alpha last.
 */
const alphaAt = (image: ReturnType<typeof decodePng>, x: number, y: number) =>
  image.pixels[(y * image.width + x) * 4 + 3]

describe('drawIcon', () => {
  it.each([
    [{ rounded: false }, 255],
    [{ rounded: true }, 0],
  ])('with %o has corner alpha %d and an opaque centre', (shape, cornerAlpha) => {
    const icon = decodePng(drawIcon(48, shape))
    expect(alphaAt(icon, 0, 0)).toBe(cornerAlpha)
    expect(alphaAt(icon, 47, 47)).toBe(cornerAlpha)
    expect(alphaAt(icon, 24, 24)).toBe(255)
  })
})
