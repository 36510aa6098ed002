/*
 * Checks the PNG encoder against a separately written reader: checksums against fixed values, row
 * filters by undoing them, and whole files by parsing their chunks and decoding them back to RGBA.
 * Most encodePng cases share one 37 by 23 pattern, encoded both as straight RGBA and as a
 * quantized palette image. The tRNS and rejection cases use tiny hand-made images instead.
 */
import { describe, expect, it } from 'vitest'
import { quantize } from './palette.mjs'
import { crc32, encodePng, filterRow, type Rgba } from './png.mjs'
import { decodePng, expand, readChunks, unfilter } from './png_reader'
import { bytesFrom, testPattern } from './test_images'

describe('crc32', () => {
  // The last value is the checksum that ends every PNG, because IEND carries no data and the CRC
  // covers only its type.
  it.each([
    ['123456789', 0xcbf43926],
    ['', 0],
    ['IEND', 0xae426082],
  ])('of %j is %d', (text, expected) => {
    expect(crc32(Buffer.from(text, 'ascii'))).toBe(expected)
  })
})

describe('filterRow', () => {
  // Pseudo-random bytes from a tiny alphabet hit every kind of tie between Paeth neighbours.
  const previous = bytesFrom([0, 2, 4, 6, 255], 800, 1)
  const row = bytesFrom([0, 2, 4, 6, 255], 800, 2)

  it.each([0, 1, 2, 3, 4])('type %d tags the row and can be reversed', (type) => {
    const filtered = filterRow(type, row, previous, 4)
    expect(filtered[0]).toBe(type)
    // slice copies the bytes after the tag, and unfilter then restores that copy in place.
    const restored = filtered.slice(1)
    unfilter(type, restored, previous, 4)
    expect(restored).toEqual(row)
  })
})

describe('encodePng', () => {
  // Unequal sides let the header check catch a swapped width and height.
  const [width, height] = [37, 23]
  const rgba = testPattern(width, height)
  const indexed = quantize(rgba, width)
  const images = [
    { kind: 'RGBA', image: rgba, colourType: 6, pixels: rgba, chunks: ['IHDR', 'IDAT', 'IEND'] },
    {
      kind: 'palette',
      image: indexed,
      colourType: 3,
      pixels: expand(indexed),
      chunks: ['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'],
    },
  ]

  it.each(images)('writes an 8-bit $kind header after the signature', ({ image, colourType }) => {
    const png = encodePng(width, height, image)
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
    const [header] = readChunks(png)
    expect(header.type).toBe('IHDR')
    expect([header.data.readUInt32BE(0), header.data.readUInt32BE(4)]).toEqual([width, height])
    expect([...header.data.subarray(8)]).toEqual([8, colourType, 0, 0, 0])
  })

  it.each(images)('writes the $kind chunks in order, each checksummed', ({ image, chunks }) => {
    const written = readChunks(encodePng(width, height, image))
    expect(written.map((c) => c.type)).toEqual(chunks)
    for (const { type, data, crc } of written) {
      expect(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data]))).toBe(crc)
    }
  })

  // The palette case expects its own expanded colours, not the source pattern, so colours changed
  // by quantizing do not count as encoding errors.
  it.each(images)('round-trips the $kind pixels exactly', ({ image, pixels }) => {
    expect(decodePng(encodePng(width, height, image)).pixels).toEqual(pixels)
  })

  // tRNS bytes match palette entries by position, so [255, 10] must keep its leading 255, while
  // opaque entries after the last translucent one are dropped. An all-opaque palette writes no
  // chunk.
  it.each([
    { alphas: [0, 128, 255, 255], stored: [0, 128] },
    { alphas: [255, 10], stored: [255, 10] },
    { alphas: [255], stored: undefined },
  ])('stores entry alphas $alphas as tRNS $stored', ({ alphas, stored }) => {
    const palette = alphas.map((alpha, i): Rgba => [i, i, i, alpha])
    const png = encodePng(1, 1, { palette, indices: new Uint8Array(1) })
    const trns = readChunks(png).find((c) => c.type === 'tRNS')
    expect(trns && [...trns.data]).toEqual(stored)
  })

  // Each case is a function so that expect can catch the throw. The last one passes 12 bytes where
  // 2×2 RGBA needs 16.
  it.each([
    ['an empty palette', () => encodePng(1, 1, { palette: [], indices: new Uint8Array(1) })],
    [
      'a palette of 257 entries',
      () =>
        encodePng(1, 1, { palette: Array(257).fill([0, 0, 0, 255]), indices: new Uint8Array(1) }),
    ],
    ['too few pixels for the size', () => encodePng(2, 2, new Uint8Array(12))],
  ])('refuses %s', (_case, encode) => {
    expect(encode).toThrow(RangeError)
  })
})
