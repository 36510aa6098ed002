// @ts-check
// Palette quantizing. Colours are compared premultiplied, so a faint edge pixel weighs only as
// much as it shows.

/** @import { IndexedImage, Rgba } from './png.mjs' */
/** @typedef {{ key: number, point: number[], weight: number }} WeightedColour */
/** @typedef {{ colours: WeightedColour[], mean: number[], spread: number[], error: number }} Box */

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

/** @param {Uint8Array} rgba */
function premultiply(rgba) {
  const out = new Float64Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3]
    for (let c = 0; c < 3; c++) out[i + c] = (rgba[i + c] * alpha) / 255
    out[i + 3] = alpha
  }
  return out
}

/**
 * @param {Float64Array} premultiplied
 * @param {number} width
 * @param {number} height
 * @param {number} x
 * @param {number} y
 */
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

/**
 * @param {Uint8Array} rgba
 * @param {number} at
 */
const colourKey = (rgba, at) =>
  ((rgba[at] << 24) | (rgba[at + 1] << 16) | (rgba[at + 2] << 8) | rgba[at + 3]) >>> 0

/**
 * Every visible colour once, as a premultiplied point weighted by how much its errors would show.
 * @param {Uint8Array} rgba
 * @param {number} width
 * @returns {WeightedColour[]}
 */
function weightedColours(rgba, width) {
  const height = rgba.length / 4 / width
  const premultiplied = premultiply(rgba)
  /** @type {Map<number, WeightedColour>} */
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

/**
 * @param {WeightedColour[]} colours
 * @returns {Box}
 */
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

/**
 * Where along `axis` the two halves keep the least squared error between them.
 * @param {WeightedColour[]} sorted
 * @param {number} axis
 */
function cheapestCut(sorted, axis) {
  const totals = [0, 0, 0] // weight, weighted sum, weighted sum of squares
  for (const { point, weight } of sorted) {
    totals[0] += weight
    totals[1] += weight * point[axis]
    totals[2] += weight * point[axis] ** 2
  }
  /** @type {(weight: number, sum: number, squares: number) => number} */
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

/** @param {Box} box */
function splitBox({ colours, spread }) {
  const axis = spread.indexOf(Math.max(...spread))
  const sorted = colours.toSorted((a, b) => a.point[axis] - b.point[axis])
  const cut = cheapestCut(sorted, axis)
  return [summarise(sorted.slice(0, cut)), summarise(sorted.slice(cut))]
}

/**
 * Median cut that always splits the box holding the most weighted error, so entries go where
 * banding would show.
 * @param {WeightedColour[]} colours
 * @param {number} boxCount
 */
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

/**
 * @param {number[]} premultiplied
 * @returns {Rgba}
 */
function straightColour([r, g, b, alpha]) {
  /** @param {number} v */
  const unpremultiply = (v) => Math.min(255, Math.round((v * 255) / alpha))
  return [unpremultiply(r), unpremultiply(g), unpremultiply(b), Math.round(alpha)]
}

/**
 * @param {number[]} point
 * @param {number[][]} entries
 * @param {number} first
 */
function nearestEntry(point, entries, first) {
  let nearest = first
  let nearestDistance = Infinity
  for (let i = first; i < entries.length; i++) {
    const distance = entries[i].reduce((sum, v, c) => sum + (v - point[c]) ** 2, 0)
    if (distance < nearestDistance) [nearest, nearestDistance] = [i, distance]
  }
  return nearest
}

/**
 * Fully transparent pixels share one entry; the rest take the nearest of up to maxColours - 1
 * box means. Entries run from transparent to opaque so the tRNS chunk stays short.
 * @param {Uint8Array} rgba
 * @param {number} width
 * @returns {IndexedImage}
 */
export function quantize(rgba, width, maxColours = 256) {
  let hasTransparent = false
  for (let at = 3; at < rgba.length && !hasTransparent; at += 4) hasTransparent = rgba[at] === 0
  const colours = weightedColours(rgba, width)
  const boxes = splitColourSpace(colours, maxColours - (hasTransparent ? 1 : 0))
  const visible = boxes.map((box) => straightColour(box.mean)).sort((a, b) => a[3] - b[3])
  /** @type {Rgba[]} */
  const palette = hasTransparent ? [[0, 0, 0, 0], ...visible] : visible
  const entryPoints = premultiply(Uint8Array.from(palette.flat()))
  const entries = palette.map((_, i) => Array.from(entryPoints.subarray(i * 4, i * 4 + 4)))
  const firstVisible = hasTransparent ? 1 : 0
  const indexOf = new Map(
    colours.map(({ key, point }) => [key, nearestEntry(point, entries, firstVisible)]),
  )
  const indices = new Uint8Array(rgba.length / 4)
  for (let i = 0; i < indices.length; i++) {
    // Every visible colour has its entry: weightedColours listed them all.
    if (rgba[i * 4 + 3] > 0)
      indices[i] = /** @type {number} */ (indexOf.get(colourKey(rgba, i * 4)))
  }
  return { palette, indices }
}
