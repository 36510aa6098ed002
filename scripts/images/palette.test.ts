import { describe, expect, it } from 'vitest'
import { quantize } from './palette.mjs'
import type { Rgba } from './png.mjs'
import { expand } from './png_reader'
import { bytesFrom, pixelsFrom, testPattern } from './test_images'

describe('quantize', () => {
  it('keeps an image of few colours exactly, edge alpha levels included', () => {
    const colours: Rgba[] = [
      [0, 0, 0, 0],
      [200, 10, 10, 64],
      [200, 10, 10, 191],
      [200, 10, 10, 255],
      [20, 30, 240, 255],
    ]
    const source = pixelsFrom(9, 7, (x, y) => colours[(x + 2 * y) % colours.length])
    expect(expand(quantize(source, 9, 8))).toEqual(source)
  })

  it.each([2, 16, 256])(
    'uses at most %d entries, one fully transparent for clear pixels',
    (maxColours) => {
      // Clear pixels that keep a colour, as the renderer leaves them, must still come out clear.
      const source = testPattern(37, 23).map((v, i) => (i % 28 === 3 ? 0 : v))
      const { palette, indices } = quantize(source, 37, maxColours)
      expect(palette.length).toBeLessThanOrEqual(maxColours)
      expect(Math.max(...indices)).toBeLessThan(palette.length)
      // Translucent entries first keep the tRNS chunk short.
      const alphas = palette.map(([, , , alpha]) => alpha)
      expect(alphas).toEqual(alphas.toSorted((a, b) => a - b))
      const clearInSource = Array.from(indices, (_, i) => source[i * 4 + 3] === 0)
      expect(Array.from(indices, (entry) => palette[entry][3] === 0)).toEqual(clearInSource)
    },
  )

  // Beside the gradient, a strip of reds that change from every pixel to the next: edge pixels
  // whose errors hide, and which must not take the entries the gradient needs.
  it('steps a smooth gradient evenly beside a busy edge, so no band stands out', () => {
    const redLevels = Array.from({ length: 32 }, (_, i) => i * 8)
    const reds = bytesFrom(redLevels, 256 * 8, 3)
    const source = pixelsFrom(16, 256, (x, y) =>
      x < 8 ? [30, y, 90, 255] : [reds[y * 8 + x - 8], 200, 200, 255],
    )
    const { palette, indices } = quantize(source, 16, 88)
    const greens = Array.from({ length: 256 }, (_, y) => palette[indices[y * 16 + 4]][1])
    expect(Math.max(...greens.map((green, y) => Math.abs(green - y)))).toBeLessThanOrEqual(2)
    expect(greens).toEqual(greens.toSorted((a, b) => a - b))
  })

  it('gives far-apart colours their own entries before splitting close ones finer', () => {
    const close = Array.from({ length: 32 }, (_, i): Rgba => [100, 100 + i, 100, 255])
    const farApart = Array.from({ length: 8 }, (_, i): Rgba => [i * 32, 0, 255, 255])
    const colours = [...close, ...farApart]
    const source = pixelsFrom(colours.length, 4, (x) => colours[x])
    const result = quantize(source, colours.length, 16)
    const errors = Array.from(expand(result), (v, i) => Math.abs(v - source[i]))
    expect(Math.max(...errors)).toBeLessThanOrEqual(2)
  })
})
