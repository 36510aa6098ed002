// Draws the game buttons, app icons and favicon as PNG/ICO files with Node built-ins only.
import { Buffer } from 'node:buffer'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { deflateSync } from 'node:zlib'

// ---------- PNG / ICO encoding ----------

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

export function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typeAndData))
  return Buffer.concat([length, typeAndData, crc])
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

// Indexed by PNG filter type: None, Sub, Up, Average, Paeth.
const PREDICTORS = [() => 0, (a) => a, (_a, b) => b, (a, b) => (a + b) >> 1, paeth]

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

// Trial-compressing every filter against the previous row as context beats the usual
// residual-sum guess on images that are mostly flat with scattered antialiased edges.
function cheapestFilteredRow(row, previousRow, previousFiltered) {
  const context = previousFiltered ? { dictionary: previousFiltered } : {}
  let cheapest = null
  let cheapestSize = Infinity
  for (let type = 0; type < PREDICTORS.length; type++) {
    const filtered = filterRow(type, row, previousRow, 4)
    const size = deflateSync(filtered, { level: 9, ...context }).length
    if (size < cheapestSize) [cheapest, cheapestSize] = [filtered, size]
  }
  return cheapest
}

export function encodePng(width, height, rgba) {
  const stride = width * 4
  const rows = []
  let previousRow = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    rows.push(cheapestFilteredRow(row, previousRow, rows.at(-1)))
    previousRow = row
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, deflate, adaptive filtering, no interlace
  const pixels = deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

function icoEntry(size, byteLength, offset) {
  const entry = Buffer.alloc(16)
  entry[0] = size % 256 // a stored 0 means 256 px
  entry[1] = size % 256
  entry.writeUInt16LE(1, 4) // colour planes
  entry.writeUInt16LE(32, 6) // bits per pixel
  entry.writeUInt32LE(byteLength, 8)
  entry.writeUInt32LE(offset, 12)
  return entry
}

export function encodeIco(images) {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(1, 2) // resource type: icon
  header.writeUInt16LE(images.length, 4)
  let offset = header.length + 16 * images.length
  const entries = images.map(({ size, png }) => {
    const entry = icoEntry(size, png.length, offset)
    offset += png.length
    return entry
  })
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)])
}

// ---------- Rasterising ----------
// Colours are [r, g, b, a] in 0..1 with straight alpha; shapes are signed distances in pixels.

const clamp01 = (t) => Math.min(1, Math.max(0, t))
const smoothstep = (t) => t * t * (3 - 2 * t)

function hex(rgb, alpha = 1) {
  return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255].map((v) => v / 255).concat(alpha)
}

const mix = (from, to, t) => from.map((v, i) => v + (to[i] - v) * t)
const solid = (colour) => () => colour

function linear(x0, y0, x1, y1, from, to) {
  const dx = x1 - x0
  const dy = y1 - y0
  const lengthSquared = dx * dx + dy * dy
  return (x, y) => mix(from, to, clamp01(((x - x0) * dx + (y - y0) * dy) / lengthSquared))
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
const outside = (shape) => (x, y) => -shape(x, y)

function roundedSquare(size, cornerRadius) {
  const half = size / 2
  return (x, y) => {
    const qx = Math.abs(x - half) - (half - cornerRadius)
    const qy = Math.abs(y - half) - (half - cornerRadius)
    const corner = Math.hypot(Math.max(qx, 0), Math.max(qy, 0))
    return corner + Math.min(Math.max(qx, qy), 0) - cornerRadius
  }
}

// A one-pixel ramp across the edge is analytic antialiasing for gently curved shapes.
const sharp = (shape) => (x, y) => clamp01(0.5 - shape(x, y))
const blurred = (shape, blur) => (x, y) => smoothstep(clamp01(0.5 - shape(x, y) / blur))
const both =
  (...covers) =>
  (x, y) =>
    covers.reduce((coverage, cover) => coverage * cover(x, y), 1)
const everywhere = () => 1

function shadePixel(layers, x, y) {
  let [r, g, b, a] = [0, 0, 0, 0] // premultiplied while compositing
  for (const { cover, paint } of layers) {
    const coverage = cover(x, y)
    if (coverage <= 0) continue
    const [pr, pg, pb, pa] = paint(x, y)
    const alpha = coverage * pa
    r = pr * alpha + r * (1 - alpha)
    g = pg * alpha + g * (1 - alpha)
    b = pb * alpha + b * (1 - alpha)
    a = alpha + a * (1 - alpha)
  }
  if (a > 0) return [r / a, g / a, b / a, a]
  // Keeping the base colour under full transparency leaves only alpha changing across outer
  // edges, which deflates better and avoids dark fringes when the image is scaled.
  const [br, bg, bb] = layers[0].paint(x, y)
  return [br, bg, bb, 0]
}

function render(size, layers) {
  const rgba = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = shadePixel(layers, x + 0.5, y + 0.5)
      rgba.set(
        colour.map((v) => Math.round(v * 255)),
        (y * size + x) * 4,
      )
    }
  }
  return rgba
}

// ---------- Buttons ----------

const BUTTON_SIZE = 810 // 270 CSS px on a 3x screen
const WHITE = 0xffffff

const RELAX_COLOURS = {
  rim: [0xef5350, 0xb71c1c],
  face: [0xffb1b1, 0xe50606],
  pushedFace: [0xe57373, 0xa30000],
  shadow: 0x4a0000,
}

const FOCUS_COLOURS = {
  rim: [0x5c6bc0, 0x1a237e],
  face: [0xa5b4f0, 0x2835a8],
  pushedFace: [0x7383cf, 0x151d6b],
  shadow: 0x070b33,
}

// Shadows tinted with the button's own hue stay clean where black would look muddy.
const shadow = (colours, alpha) => hex(colours.shadow, alpha)

function buttonGeometry() {
  const c = BUTTON_SIZE / 2
  return { c, r: c - 1 }
}

// Rim and face shading varies only with y, which deflates to almost nothing under the Up filter.
function rimLayer({ c, r }, colours, pushed) {
  const [light, dark] = colours.rim.map((rgb) => hex(rgb))
  // A raised rim is lit from above; a pressed one reads as a hollow lit from below.
  const [top, bottom] = pushed ? [mix(dark, shadow(colours), 0.3), light] : [light, dark]
  return { cover: sharp(circle(c, c, r)), paint: linear(c, c - r, c, c + r, top, bottom) }
}

function faceLayer(face, colours) {
  const [top, bottom] = colours.map((rgb) => hex(rgb))
  const { cx, cy, radius } = face
  return {
    cover: sharp(circle(cx, cy, radius)),
    paint: linear(cx, cy - radius, cx, cy + radius, top, bottom),
  }
}

function releasedLayers(geometry, colours) {
  const { c, r } = geometry
  const face = { cx: c, cy: c, radius: 0.84 * r }
  const faceShape = circle(face.cx, face.cy, face.radius)
  return [
    rimLayer(geometry, colours, false),
    {
      cover: blurred(circle(c, c + 0.03 * r, face.radius), 0.04 * r),
      paint: solid(shadow(colours, 0.4)),
    },
    faceLayer(face, colours.face),
    {
      cover: both(sharp(faceShape), sharp(outside(circle(c, c + 0.035 * r, face.radius)))),
      paint: solid(hex(WHITE, 0.45)),
    },
  ]
}

function pushedLayers(geometry, colours) {
  const { c, r } = geometry
  const face = { cx: c, cy: c + 0.01 * r, radius: 0.8 * r }
  const faceShape = circle(face.cx, face.cy, face.radius)
  const shadowCaster = outside(circle(face.cx, face.cy + 0.05 * r, face.radius))
  return [
    rimLayer(geometry, colours, true),
    faceLayer(face, colours.pushedFace),
    {
      cover: both(sharp(faceShape), blurred(shadowCaster, 0.06 * r)),
      paint: solid(shadow(colours, 0.55)),
    },
  ]
}

// A shallow dimple where the thumb rests.
function dimpleGlyph({ c, r }, colours, pushed) {
  const cy = pushed ? c + 0.01 * r : c
  const radius = (pushed ? 0.26 : 0.28) * r
  const dimple = circle(c, cy, radius)
  return [
    {
      cover: sharp(dimple),
      paint: linear(c, cy - radius, c, cy + radius, shadow(colours, 0.2), shadow(colours, 0.03)),
    },
    {
      cover: sharp(ring(c, cy, radius - 0.008 * r, 0.016 * r)),
      paint: linear(c, cy - radius, c, cy + radius, shadow(colours, 0.15), hex(WHITE, 0.5)),
    },
  ]
}

function targetGlyph({ c, r }, _colours, pushed) {
  const cy = pushed ? c + 0.01 * r : c
  const scale = pushed ? 0.95 : 1
  const paint = solid(hex(WHITE, pushed ? 0.7 : 0.92))
  return [
    { cover: sharp(ring(c, cy, 0.4 * scale * r, 0.075 * r)), paint },
    { cover: sharp(ring(c, cy, 0.23 * scale * r, 0.075 * r)), paint },
    { cover: sharp(circle(c, cy, 0.075 * scale * r)), paint },
  ]
}

function drawButton(colours, glyph, pushed) {
  const geometry = buttonGeometry()
  const body = pushed ? pushedLayers(geometry, colours) : releasedLayers(geometry, colours)
  const layers = [...body, ...glyph(geometry, colours, pushed)]
  return encodePng(BUTTON_SIZE, BUTTON_SIZE, render(BUTTON_SIZE, layers))
}

// ---------- Icons ----------

function iconLayers(size, cornerRadius) {
  const c = size / 2
  const backdrop = cornerRadius > 0 ? sharp(roundedSquare(size, cornerRadius)) : everywhere
  const white = solid(hex(WHITE))
  const beyondRing = sharp(outside(circle(c, c, 0.27 * size)))
  return [
    { cover: backdrop, paint: linear(0, 0, size, size, hex(0xffb1b1), hex(0xe50606)) },
    {
      cover: both(
        backdrop,
        beyondRing,
        blurred(circle(c, c + 0.02 * size, 0.31 * size), 0.08 * size),
      ),
      paint: solid(hex(0x7f0000, 0.3)),
    },
    { cover: sharp(ring(c, c, 0.27 * size, 0.065 * size)), paint: white },
    { cover: sharp(circle(c, c, 0.16 * size)), paint: white },
  ]
}

export function drawIcon(size, { rounded }) {
  return encodePng(size, size, render(size, iconLayers(size, rounded ? 0.22 * size : 0)))
}

// Only 32 px: at 16 px the ring and disc blur together, and browsers downscale well.
function drawFavicon() {
  return encodeIco([{ size: 32, png: drawIcon(32, { rounded: true }) }])
}

// ---------- CLI ----------

const OUTPUTS = {
  'public/images/button/unpushed.png': () => drawButton(RELAX_COLOURS, dimpleGlyph, false),
  'public/images/button/pushed.png': () => drawButton(RELAX_COLOURS, dimpleGlyph, true),
  'public/images/button/tapUnpushed.png': () => drawButton(FOCUS_COLOURS, targetGlyph, false),
  'public/images/button/tapPushed.png': () => drawButton(FOCUS_COLOURS, targetGlyph, true),
  'public/icons/icon-192.png': () => drawIcon(192, { rounded: true }),
  'public/icons/icon-512.png': () => drawIcon(512, { rounded: true }),
  'public/icons/maskable-512.png': () => drawIcon(512, { rounded: false }),
  'public/icons/apple-touch-icon.png': () => drawIcon(180, { rounded: false }),
  'public/favicon.ico': drawFavicon,
}

function writeAll() {
  const root = fileURLToPath(new URL('..', import.meta.url))
  for (const [path, draw] of Object.entries(OUTPUTS)) {
    const file = root + path
    const bytes = draw()
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    console.log(`${path} ${bytes.length} bytes`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) writeAll()
