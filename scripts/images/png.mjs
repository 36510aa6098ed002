// @ts-check
// PNG writing: straight RGBA, or a palette with one index byte a pixel.
import { Buffer } from 'node:buffer'
import { deflateSync } from 'node:zlib'

/** @typedef {[red: number, green: number, blue: number, alpha: number]} Rgba */
/** @typedef {{ palette: Rgba[], indices: Uint8Array }} IndexedImage */
/**
 * @typedef {(row: Uint8Array, previousRow: Uint8Array, previousFiltered?: Uint8Array) =>
 *   Uint8Array} RowFilter
 */

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const CRC_TABLE = makeCrcTable()

function makeCrcTable() {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
}

/** @param {Uint8Array} bytes */
export function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * @param {string} type
 * @param {Uint8Array} data
 */
function pngChunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typeAndData))
  return Buffer.concat([length, typeAndData, crc])
}

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

/**
 * Indexed by PNG filter type: None, Sub, Up, Average, Paeth.
 * @type {((left: number, up: number, upLeft: number) => number)[]}
 */
const PREDICTORS = [() => 0, (a) => a, (_a, b) => b, (a, b) => (a + b) >> 1, paeth]

/**
 * @param {number} type
 * @param {Uint8Array} row
 * @param {Uint8Array} previousRow
 * @param {number} bytesPerPixel
 */
export function filterRow(type, row, previousRow, bytesPerPixel) {
  const out = new Uint8Array(row.length + 1)
  out[0] = type
  const predict = PREDICTORS[type]
  for (let i = 0; i < row.length; i++) {
    const left = i >= bytesPerPixel ? row[i - bytesPerPixel] : 0
    const upLeft = i >= bytesPerPixel ? previousRow[i - bytesPerPixel] : 0
    out[i + 1] = (row[i] - predict(left, previousRow[i], upLeft)) & 0xff
  }
  return out
}

/**
 * Trial-compressing every filter against the previous row as context beats the usual
 * residual-sum guess on images that are mostly flat with scattered antialiased edges.
 * @type {RowFilter}
 */
function cheapestFilteredRow(row, previousRow, previousFiltered) {
  const context = previousFiltered ? { dictionary: previousFiltered } : {}
  const candidates = PREDICTORS.map((_, type) => filterRow(type, row, previousRow, 4))
  const sizes = candidates.map((filtered) => deflateSync(filtered, { level: 9, ...context }).length)
  return candidates[sizes.indexOf(Math.min(...sizes))]
}

/**
 * @param {Uint8Array} pixels
 * @param {number} stride
 * @param {RowFilter} filterOne
 */
function filterRows(pixels, stride, filterOne) {
  /** @type {Uint8Array[]} */
  const rows = []
  /** @type {Uint8Array} */
  let previousRow = new Uint8Array(stride)
  for (let start = 0; start < pixels.length; start += stride) {
    const row = pixels.subarray(start, start + stride)
    rows.push(filterOne(row, previousRow, rows.at(-1)))
    previousRow = row
  }
  return rows
}

/**
 * Indices name colours rather than measure them, so predicting one from its neighbours only
 * scrambles the runs: unfiltered rows deflated smallest on every button.
 * @type {RowFilter}
 */
const unfiltered = (row, previousRow) => filterRow(0, row, previousRow, 1)

/** @param {Rgba[]} palette */
function paletteChunks(palette) {
  if (palette.length === 0 || palette.length > 256) {
    throw new RangeError(`a PNG palette holds 1 to 256 colours, not ${palette.length}`)
  }
  const colours = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))
  // Entries past the last translucent one are opaque by default, so tRNS can stop there.
  const translucent = palette.slice(0, palette.findLastIndex(([, , , a]) => a < 255) + 1)
  const alphas = Buffer.from(translucent.map(([, , , a]) => a))
  return [pngChunk('PLTE', colours), ...(alphas.length > 0 ? [pngChunk('tRNS', alphas)] : [])]
}

const COLOUR_TYPE = { palette: 3, rgba: 6 }

/**
 * @param {number} width
 * @param {number} height
 * @param {number} colourType
 */
function headerChunk(width, height, colourType) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, colourType, 0, 0, 0], 8) // 8 bits a sample, deflate, adaptive filtering, no interlace
  return pngChunk('IHDR', header)
}

/**
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array | IndexedImage} image straight RGBA bytes, or a palette and its indices
 */
export function encodePng(width, height, image) {
  const indexed = !(image instanceof Uint8Array)
  const pixels = indexed ? image.indices : image
  if (pixels.length !== width * height * (indexed ? 1 : 4)) {
    throw new RangeError(`${pixels.length} bytes do not fill ${width}×${height} pixels`)
  }
  const rows = indexed
    ? filterRows(pixels, width, unfiltered)
    : filterRows(pixels, width * 4, cheapestFilteredRow)
  return Buffer.concat([
    PNG_SIGNATURE,
    headerChunk(width, height, indexed ? COLOUR_TYPE.palette : COLOUR_TYPE.rgba),
    ...(indexed ? paletteChunks(image.palette) : []),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
