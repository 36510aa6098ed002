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

function filterRows(pixels, stride, filterOne) {
  const rows = []
  let previousRow = new Uint8Array(stride)
  for (let start = 0; start < pixels.length; start += stride) {
    const row = pixels.subarray(start, start + stride)
    rows.push(filterOne(row, previousRow, rows.at(-1)))
    previousRow = row
  }
  return rows
}

// Indices name colours rather than measure them, so predicting one from its neighbours only
// scrambles the runs: unfiltered rows deflated smallest on every button.
const unfiltered = (row, previousRow) => filterRow(0, row, previousRow, 1)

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

function headerChunk(width, height, colourType) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, colourType, 0, 0, 0], 8) // 8 bits a sample, deflate, adaptive filtering, no interlace
  return pngChunk('IHDR', header)
}

// `image` is either straight RGBA bytes or a palette with one index byte per pixel.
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

// ---------- Palette quantizing ----------
// Colours are compared premultiplied, so a faint edge pixel weighs only as much as it shows.

// Banding shows in smooth areas; next to an edge the edge itself hides small colour errors.
// Soft shadows change by up to about 5 premultiplied levels a pixel and must still count as
// smooth, while a coverage step across a visible edge is larger.
const EDGE_CONTRAST = 6
const EDGE_PIXEL_WEIGHT = 0.05
// Below 1 so that thin smooth features, like the dimple's rim, still get entries of their own
// beside the large face gradients.
const WEIGHT_EXPONENT = 0.75
const NEIGHBOURS = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
]

function premultiply(rgba) {
  const out = new Float64Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3]
    for (let c = 0; c < 3; c++) out[i + c] = (rgba[i + c] * alpha) / 255
    out[i + 3] = alpha
  }
  return out
}

function isOnEdge(premultiplied, width, height, x, y) {
  const at = (y * width + x) * 4
  return NEIGHBOURS.some(([dx, dy]) => {
    const [nx, ny] = [x + dx, y + dy]
    if (nx < 0 || ny < 0 || nx >= width || ny >= height) return false
    const other = (ny * width + nx) * 4
    for (let c = 0; c < 4; c++) {
      if (Math.abs(premultiplied[at + c] - premultiplied[other + c]) > EDGE_CONTRAST) return true
    }
    return false
  })
}

const colourKey = (rgba, at) =>
  ((rgba[at] << 24) | (rgba[at + 1] << 16) | (rgba[at + 2] << 8) | rgba[at + 3]) >>> 0

// Every visible colour once, as a premultiplied point weighted by how much its errors would show.
function weightedColours(rgba, width) {
  const height = rgba.length / 4 / width
  const premultiplied = premultiply(rgba)
  const byKey = new Map()
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      if (rgba[at + 3] === 0) continue
      const weight = isOnEdge(premultiplied, width, height, x, y) ? EDGE_PIXEL_WEIGHT : 1
      const key = colourKey(rgba, at)
      const known = byKey.get(key)
      if (known) known.weight += weight
      else byKey.set(key, { key, point: Array.from(premultiplied.subarray(at, at + 4)), weight })
    }
  }
  return [...byKey.values()].map((colour) => ({
    ...colour,
    weight: colour.weight ** WEIGHT_EXPONENT,
  }))
}

function summarise(colours) {
  let weight = 0
  const sum = [0, 0, 0, 0]
  const squares = [0, 0, 0, 0]
  for (const { point, weight: w } of colours) {
    weight += w
    for (let c = 0; c < 4; c++) {
      sum[c] += w * point[c]
      squares[c] += w * point[c] ** 2
    }
  }
  const mean = sum.map((s) => s / weight)
  const spread = squares.map((s, c) => s - sum[c] * mean[c]) // weighted squared error per channel
  return { colours, mean, spread, error: spread.reduce((a, b) => a + b) }
}

// Where along `axis` the two halves keep the least squared error between them.
function cheapestCut(sorted, axis) {
  const totals = [0, 0, 0] // weight, weighted sum, weighted sum of squares
  for (const { point, weight } of sorted) {
    totals[0] += weight
    totals[1] += weight * point[axis]
    totals[2] += weight * point[axis] ** 2
  }
  const error = (weight, sum, squares) => squares - (sum * sum) / weight
  let [weight, sum, squares] = [0, 0, 0]
  let best = { cut: 1, error: Infinity }
  for (let i = 1; i < sorted.length; i++) {
    const { point, weight: w } = sorted[i - 1]
    weight += w
    sum += w * point[axis]
    squares += w * point[axis] ** 2
    if (point[axis] === sorted[i].point[axis]) continue
    const total =
      error(weight, sum, squares) + error(totals[0] - weight, totals[1] - sum, totals[2] - squares)
    if (total < best.error) best = { cut: i, error: total }
  }
  return best.cut
}

function splitBox({ colours, spread }) {
  const axis = spread.indexOf(Math.max(...spread))
  const sorted = colours.toSorted((a, b) => a.point[axis] - b.point[axis])
  const cut = cheapestCut(sorted, axis)
  return [summarise(sorted.slice(0, cut)), summarise(sorted.slice(cut))]
}

// Median cut that always splits the box holding the most weighted error, so entries go where
// banding would show.
function splitColourSpace(colours, boxCount) {
  if (colours.length === 0) return []
  const boxes = [summarise(colours)]
  while (boxes.length < boxCount) {
    const splittable = boxes.filter((box) => box.colours.length > 1)
    if (splittable.length === 0) break
    const worst = splittable.reduce((a, b) => (b.error > a.error ? b : a))
    boxes.splice(boxes.indexOf(worst), 1, ...splitBox(worst))
  }
  return boxes
}

function straightColour([r, g, b, alpha]) {
  const unpremultiply = (v) => Math.min(255, Math.round((v * 255) / alpha))
  return [unpremultiply(r), unpremultiply(g), unpremultiply(b), Math.round(alpha)]
}

function nearestEntry(point, entries, first) {
  let nearest = first
  let nearestDistance = Infinity
  for (let i = first; i < entries.length; i++) {
    const distance = entries[i].reduce((sum, v, c) => sum + (v - point[c]) ** 2, 0)
    if (distance < nearestDistance) [nearest, nearestDistance] = [i, distance]
  }
  return nearest
}

// Fully transparent pixels share one entry; the rest take the nearest of up to maxColours - 1
// box means. Entries run from transparent to opaque so the tRNS chunk stays short.
export function quantize(rgba, width, maxColours = 256) {
  let hasTransparent = false
  for (let at = 3; at < rgba.length && !hasTransparent; at += 4) hasTransparent = rgba[at] === 0
  const colours = weightedColours(rgba, width)
  const boxes = splitColourSpace(colours, maxColours - (hasTransparent ? 1 : 0))
  const visible = boxes.map((box) => straightColour(box.mean)).sort((a, b) => a[3] - b[3])
  const palette = hasTransparent ? [[0, 0, 0, 0], ...visible] : visible
  const entryPoints = premultiply(Uint8Array.from(palette.flat()))
  const entries = palette.map((_, i) => Array.from(entryPoints.subarray(i * 4, i * 4 + 4)))
  const firstVisible = hasTransparent ? 1 : 0
  const indexOf = new Map(
    colours.map(({ key, point }) => [key, nearestEntry(point, entries, firstVisible)]),
  )
  const indices = new Uint8Array(rgba.length / 4)
  for (let i = 0; i < indices.length; i++) {
    if (rgba[i * 4 + 3] > 0) indices[i] = indexOf.get(colourKey(rgba, i * 4))
  }
  return { palette, indices }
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
// Enough for every face gradient to step by at most a few levels; each entry fewer also means
// fewer distinct edge colours, which is most of what the buttons cost once indexed.
const BUTTON_PALETTE_SIZE = 192

// Quarter steps of edge coverage look as smooth as a continuous ramp at 3x density, and they let
// edge pixels repeat from row to row, which makes the indexed buttons a fifth smaller.
function steppedEdge(shape) {
  const cover = sharp(shape)
  return (x, y) => Math.round(cover(x, y) * 4) / 4
}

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

// Rim and face shading varies only with y, so each row crosses a gradient as a run of one colour.
function rimLayer({ c, r }, colours, pushed) {
  const [light, dark] = colours.rim.map((rgb) => hex(rgb))
  // A raised rim is lit from above; a pressed one reads as a hollow lit from below.
  const [top, bottom] = pushed ? [mix(dark, shadow(colours), 0.3), light] : [light, dark]
  return { cover: steppedEdge(circle(c, c, r)), paint: linear(c, c - r, c, c + r, top, bottom) }
}

function faceLayer(face, colours) {
  const [top, bottom] = colours.map((rgb) => hex(rgb))
  const { cx, cy, radius } = face
  return {
    cover: steppedEdge(circle(cx, cy, radius)),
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
      cover: both(
        steppedEdge(faceShape),
        steppedEdge(outside(circle(c, c + 0.035 * r, face.radius))),
      ),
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
      cover: both(steppedEdge(faceShape), blurred(shadowCaster, 0.06 * r)),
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
      cover: steppedEdge(dimple),
      paint: linear(c, cy - radius, c, cy + radius, shadow(colours, 0.2), shadow(colours, 0.03)),
    },
    {
      cover: steppedEdge(ring(c, cy, radius - 0.008 * r, 0.016 * r)),
      paint: linear(c, cy - radius, c, cy + radius, shadow(colours, 0.15), hex(WHITE, 0.5)),
    },
  ]
}

function targetGlyph({ c, r }, _colours, pushed) {
  const cy = pushed ? c + 0.01 * r : c
  const scale = pushed ? 0.95 : 1
  const paint = solid(hex(WHITE, pushed ? 0.7 : 0.92))
  return [
    { cover: steppedEdge(ring(c, cy, 0.4 * scale * r, 0.075 * r)), paint },
    { cover: steppedEdge(ring(c, cy, 0.23 * scale * r, 0.075 * r)), paint },
    { cover: steppedEdge(circle(c, cy, 0.075 * scale * r)), paint },
  ]
}

function drawButton(colours, glyph, pushed) {
  const geometry = buttonGeometry()
  const body = pushed ? pushedLayers(geometry, colours) : releasedLayers(geometry, colours)
  const layers = [...body, ...glyph(geometry, colours, pushed)]
  const rgba = render(BUTTON_SIZE, layers)
  return encodePng(BUTTON_SIZE, BUTTON_SIZE, quantize(rgba, BUTTON_SIZE, BUTTON_PALETTE_SIZE))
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
