import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, drawIcon, encodeIco, encodePng, filterRow } from './draw-images.mjs'

interface Chunk {
  type: string
  data: Buffer
  crc: number
}

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = []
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
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

function unfilter(type: number, row: Uint8Array, previous: Uint8Array) {
  for (let i = 0; i < row.length; i++) {
    const left = i >= 4 ? row[i - 4] : 0
    const upLeft = i >= 4 ? previous[i - 4] : 0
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

function decodePng(png: Buffer) {
  const chunks = readChunks(png)
  const header = chunks[0].data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const stride = width * 4
  const pixels = new Uint8Array(width * height * 4)
  let previous = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    unfilter(raw[y * (stride + 1)], row, previous)
    pixels.set(row, y * stride)
    previous = row
  }
  return { width, height, pixels }
}

// Flat rows above a patterned block, so the encoder mixes several filter types.
function testPattern(width: number, height: number) {
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 0; i < pixels.length; i++) {
    const x = (i >> 2) % width
    const y = Math.floor(i / 4 / width)
    pixels[i] = y < height / 3 ? 200 : ((x * 7 + y * 13 + (i & 3) * 50) ^ (x > y ? 0x5a : 0)) & 0xff
  }
  return pixels
}

function bytesFrom(alphabet: number[], length: number, seed: number) {
  let state = seed
  return Uint8Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return alphabet[(state >> 16) % alphabet.length]
  })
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
    const restored = filtered.slice(1)
    unfilter(type, restored, previous)
    expect(restored).toEqual(row)
  })
})

describe('encodePng', () => {
  const [width, height] = [37, 23]
  const pixels = testPattern(width, height)
  const png = encodePng(width, height, pixels)

  it('writes an 8-bit RGBA header after the signature', () => {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
    const [header] = readChunks(png)
    expect(header.type).toBe('IHDR')
    expect([header.data.readUInt32BE(0), header.data.readUInt32BE(4)]).toEqual([width, height])
    expect([...header.data.subarray(8)]).toEqual([8, 6, 0, 0, 0])
  })

  it('checksums every chunk and ends with IEND', () => {
    const chunks = readChunks(png)
    for (const { type, data, crc } of chunks) {
      expect(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data]))).toBe(crc)
    }
    expect(chunks.at(-1)?.type).toBe('IEND')
  })

  it('round-trips the pixels exactly', () => {
    expect(decodePng(png).pixels).toEqual(pixels)
  })
})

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

describe('encodeIco', () => {
  it('points each directory entry at its embedded PNG', () => {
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
