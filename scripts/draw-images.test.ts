/*
 * Tests the image encoders and the palette quantizer by decoding what they write and comparing
 * pixels. A small decoder splits the PNG into chunks, inflates the data, undoes the row filters
 * and, for indexed images, looks up the palette. It handles just the two layouts the encoder
 * produces, 8-bit palette and 8-bit RGBA. Test images come from formulas or fixed seeds, so each
 * run sees the same bytes. Quantizing can lose colours, so those tests demand exact pixels only
 * where the palette has room and otherwise bound the error.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { IndexedImage, Rgba } from './draw-images.mjs'
import { crc32, drawIcon, encodeIco, encodePng, filterRow, quantize } from './draw-images.mjs'

interface Chunk {
  type: string
  data: Buffer
  crc: number
}

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = []
  // Chunks begin after the 8-byte signature. Each takes 12 bytes besides its data: 4 for the
  // length, 4 for the type and 4 for the checksum.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    chunks.push({ type, data, crc: png.readUInt32BE(at + 8 + length) })
    at += 12 + length
  }
  return chunks
}

// Written apart from the encoder so both must agree with what every PNG decoder does.
function paethPredictor(a: number, b: number, c: number) {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  // The order of these comparisons settles ties, and encoder and decoder must settle them alike.
  // With a = 0, b = 6 and c = 4, p is 2 and the distances are 2, 4 and 2, so a wins over c.
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

function unfilter(type: number, row: Uint8Array, previous: Uint8Array, bytesPerPixel: number) {
  // Works in place from left to right, because the left neighbour must already be restored when it
  // is used. The previous row must be fully restored too.
  for (let i = 0; i < row.length; i++) {
    const left = i >= bytesPerPixel ? row[i - bytesPerPixel] : 0
    const upLeft = i >= bytesPerPixel ? previous[i - bytesPerPixel] : 0
    const predictions = [
      0,
      left,
      previous[i],
      (left + previous[i]) >> 1,
      paethPredictor(left, previous[i], upLeft),
    ]
    row[i] = (row[i] + predictions[type]) & 0xff
  }
}

function unfilterAll(raw: Buffer, stride: number, height: number, bytesPerPixel: number) {
  const samples = new Uint8Array(stride * height)
  // The first row has nothing above it, so it is predicted from zeros.
  let previous = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    // Every stored row is stride + 1 bytes, its filter type first. Copying the samples keeps the
    // in-place unfiltering from changing raw.
    const row = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    unfilter(raw[y * (stride + 1)], row, previous, bytesPerPixel)
    samples.set(row, y * stride)
    previous = row
  }
  return samples
}

// Entries without a tRNS byte are opaque, as every decoder treats them.
function lookUpPalette(indices: Uint8Array, chunks: Chunk[]) {
  const colours = chunks.find((c) => c.type === 'PLTE')?.data ?? Buffer.alloc(0)
  const alphas = chunks.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0)
  const pixels = new Uint8Array(indices.length * 4)
  indices.forEach((entry, i) => {
    pixels.set(colours.subarray(entry * 3, entry * 3 + 3), i * 4)
    // An entry's alpha sits at its own index. With two stored alphas, entry 1 reads the second and
    // entry 2 falls back to 255.
    pixels[i * 4 + 3] = entry < alphas.length ? alphas[entry] : 255
  })
  return pixels
}

function decodePng(png: Buffer) {
  const chunks = readChunks(png)
  const header = chunks[0].data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  // Byte 9 of the header is the colour type, where 3 means palette; anything else is read as four
  // bytes a pixel.
  const indexed = header[9] === 3
  const bytesPerPixel = indexed ? 1 : 4
  // The IDAT chunks together hold one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const samples = unfilterAll(raw, width * bytesPerPixel, height, bytesPerPixel)
  return { width, height, pixels: indexed ? lookUpPalette(samples, chunks) : samples }
}

function expand({ palette, indices }: IndexedImage) {
  const pixels = new Uint8Array(indices.length * 4)
  indices.forEach((entry, i) => pixels.set(palette[entry], i * 4))
  return pixels
}

// Flat rows above a patterned block, so the encoder mixes several filter types.
function testPattern(width: number, height: number) {
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 0; i < pixels.length; i++) {
    const x = (i >> 2) % width
    const y = Math.floor(i / 4 / width)
    // With 23 rows, rows 0 to 7 hold 200 in all four channels. Below them alpha varies as well,
    // which gives the palette translucent entries and so a tRNS chunk.
    pixels[i] = y < height / 3 ? 200 : ((x * 7 + y * 13 + (i & 3) * 50) ^ (x > y ? 0x5a : 0)) & 0xff
  }
  return pixels
}

function bytesFrom(alphabet: number[], length: number, seed: number) {
  let state = seed
  return Uint8Array.from({ length }, () => {
    // The modulus keeps state below 2 ** 31, so the shift below cannot turn it negative and the
    // index stays within the alphabet.
    state = (state * 1103515245 + 12345) % 2 ** 31
    return alphabet[(state >> 16) % alphabet.length]
  })
}

function pixelsFrom(width: number, height: number, colourAt: (x: number, y: number) => Rgba) {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(colourAt(x, y), (y * width + x) * 4)
  }
  return pixels
}

const alphaAt = (image: ReturnType<typeof decodePng>, x: number, y: number) =>
  image.pixels[(y * image.width + x) * 4 + 3]

describe('crc32', () => {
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
    // Dropping the type byte lines the residuals up with the original row.
    const restored = filtered.slice(1)
    unfilter(type, restored, previous, 4)
    expect(restored).toEqual(row)
  })
})

describe('encodePng', () => {
  const [width, height] = [37, 23]
  const rgba = testPattern(width, height)
  // The pattern may hold more colours than a palette can, so the indexed case is compared with its
  // own expanded palette, not with the source pixels.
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
      // The checksum covers the type and the data but not the length.
      expect(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data]))).toBe(crc)
    }
  })

  it.each(images)('round-trips the $kind pixels exactly', ({ image, pixels }) => {
    expect(decodePng(encodePng(width, height, image)).pixels).toEqual(pixels)
  })

  // The chunk ends at the last entry below 255. An opaque entry before that point must still be
  // stored, since alphas are matched by position, and a fully opaque palette gets no chunk at all.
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

  // Index bytes reach only 256 entries, and a 2×2 RGBA image needs 16 bytes, not 12.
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
    // One of the 8 entries goes to clear pixels, leaving 7 for four visible colours. Each colour
    // ends up alone in its box, so the box mean is the colour itself.
    expect(expand(quantize(source, 9, 8))).toEqual(source)
  })

  it.each([2, 16, 256])(
    'uses at most %d entries, one fully transparent for clear pixels',
    (maxColours) => {
      // Clear pixels that keep a colour, as the renderer leaves them, must still come out clear.
      const source = testPattern(37, 23).map((v, i) => (i % 28 === 3 ? 0 : v))
      // The zeroed bytes are the alphas of every seventh pixel, at indices 3, 31, 59 and so on. A
      // limit of 2 then leaves a single entry for everything visible.
      const { palette, indices } = quantize(source, 37, maxColours)
      expect(palette.length).toBeLessThanOrEqual(maxColours)
      expect(Math.max(...indices)).toBeLessThan(palette.length)
      // Translucent entries first keep the tRNS chunk short.
      const alphas = palette.map(([, , , alpha]) => alpha)
      expect(alphas).toEqual(alphas.toSorted((a, b) => a - b))
      const clearInSource = Array.from(indices, (_, i) => source[i * 4 + 3] === 0)
      // Compared in both directions: a clear pixel must stay clear, and a faint one must not
      // vanish.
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
    // The gradient alone has 256 greens, so 88 entries force it into steps about three levels
    // wide, if the strip takes few of them.
    const { palette, indices } = quantize(source, 16, 88)
    // Column 4 lies inside the gradient, away from the strip that starts at column 8.
    const greens = Array.from({ length: 256 }, (_, y) => palette[indices[y * 16 + 4]][1])
    expect(Math.max(...greens.map((green, y) => Math.abs(green - y)))).toBeLessThanOrEqual(2)
    // Already sorted greens mean the steps never go backwards down the image.
    expect(greens).toEqual(greens.toSorted((a, b) => a - b))
  })

  it('gives far-apart colours their own entries before splitting close ones finer', () => {
    const close = Array.from({ length: 32 }, (_, i): Rgba => [100, 100 + i, 100, 255])
    const farApart = Array.from({ length: 8 }, (_, i): Rgba => [i * 32, 0, 255, 255])
    const colours = [...close, ...farApart]
    const source = pixelsFrom(colours.length, 4, (x) => colours[x])
    // Forty colours compete for 16 entries. One for each of the 8 distant colours leaves 8 for the
    // 32 close ones, or four apiece: greens 100 to 103 average 101.5, stored as 102, which is off
    // by at most 2.
    const result = quantize(source, colours.length, 16)
    const errors = Array.from(expand(result), (v, i) => Math.abs(v - source[i]))
    expect(Math.max(...errors)).toBeLessThanOrEqual(2)
  })
})

describe('drawIcon', () => {
  it.each([
    [{ rounded: false }, 255],
    [{ rounded: true }, 0],
  ])('with %o has corner alpha %d and an opaque centre', (shape, cornerAlpha) => {
    const icon = decodePng(drawIcon(48, shape))
    // At 48 px the corner radius is 10.56. The centre of pixel (0, 0) lies about 3.7 px outside
    // the rounded shape, beyond the one-pixel edge ramp, so its alpha is exactly 0.
    expect(alphaAt(icon, 0, 0)).toBe(cornerAlpha)
    expect(alphaAt(icon, 47, 47)).toBe(cornerAlpha)
    expect(alphaAt(icon, 24, 24)).toBe(255)
  })
})

describe('encodeIco', () => {
  it('points each directory entry at its embedded PNG', () => {
    // Size 256 does not fit in a byte and is stored as 0. Having two images also checks that the
    // second offset moves past the first PNG; the first starts at 6 + 2 × 16 = 38.
    const images = [16, 256].map((size) => ({ size, png: encodePng(1, 1, new Uint8Array(4)) }))
    const ico = encodeIco(images)
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2])
    images.forEach(({ size, png }, i) => {
      const entry = ico.subarray(6 + 16 * i, 22 + 16 * i)
      expect(entry[0]).toBe(size % 256)
      const [length, offset] = [entry.readUInt32LE(8), entry.readUInt32LE(12)]
      expect(ico.subarray(offset, offset + length)).toEqual(png)
    })
  })
})
