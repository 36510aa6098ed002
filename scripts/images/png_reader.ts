// A PNG reader written apart from the encoder, so tests check both against what every PNG
// decoder does.
import { inflateSync } from 'node:zlib'
import type { IndexedImage } from './png.mjs'

/**
 * The crc is the stored value, read but not verified here; the tests compare it themselves.
 */
interface Chunk {
  type: string
  data: Buffer
  crc: number
}

/**
 * Starts at 8 to skip the signature. Length, type and checksum take four bytes each, so a chunk
 * spans 12 bytes plus its data, and an empty one still moves the position on.
 */
export function readChunks(png: Buffer): Chunk[] {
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

/**
 * Ties go to a, then b, and encoder and decoder must agree on that order. With a = 4, b = 6, c =
 * 4, p is 6, so b is nearest and wins.
 */
function paethPredictor(a: number, b: number, c: number) {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

/**
 * Restores the row in place from left to right, because left must be an already restored byte. The
 * previous row must be restored too, and type must be 0 to 4.
 */
export function unfilter(
  type: number,
  row: Uint8Array,
  previous: Uint8Array,
  bytesPerPixel: number,
) {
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

/**
 * Each stored row is its filter type plus stride bytes. With a stride of 8, row 1 has its type at
 * byte 9 and its samples at 10 to 17. The row above the first counts as zeros.
 */
function unfilterAll(raw: Buffer, stride: number, height: number, bytesPerPixel: number) {
  const samples = new Uint8Array(stride * height)
  let previous = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    // A copy, so unfiltering leaves the inflated bytes as they were.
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
    pixels[i * 4 + 3] = entry < alphas.length ? alphas[entry] : 255
  })
  return pixels
}

/**
 * Handles only what the encoder writes: 8-bit samples without interlacing, either palette (colour
 * type 3) or RGBA. Both come back as RGBA bytes.
 */
export function decodePng(png: Buffer) {
  const chunks = readChunks(png)
  const header = chunks[0].data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const indexed = header[9] === 3
  const bytesPerPixel = indexed ? 1 : 4
  // The IDAT chunks form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const samples = unfilterAll(raw, width * bytesPerPixel, height, bytesPerPixel)
  return { width, height, pixels: indexed ? lookUpPalette(samples, chunks) : samples }
}

export function expand({ palette, indices }: IndexedImage) {
  const pixels = new Uint8Array(indices.length * 4)
  indices.forEach((entry, i) => pixels.set(palette[entry], i * 4))
  return pixels
}
