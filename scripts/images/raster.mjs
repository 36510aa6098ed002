// @ts-check
// Rasterising layers of shapes into RGBA bytes.

/** @typedef {number[]} Colour [r, g, b, a] in 0..1 with straight alpha */
/** @typedef {(x: number, y: number) => number} Shape signed distance in pixels, negative inside */
/** @typedef {(x: number, y: number) => number} Cover how much of the pixel a layer covers, 0..1 */
/** @typedef {(x: number, y: number) => Colour} Paint */
/** @typedef {{ cover: Cover, paint: Paint }} Layer */

/** @param {number} t */
const clamp01 = (t) => Math.min(1, Math.max(0, t))
/** @param {number} t */
const smoothstep = (t) => t * t * (3 - 2 * t)

/**
 * @param {number} rgb
 * @returns {Colour}
 */
export function hex(rgb, alpha = 1) {
  return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255].map((v) => v / 255).concat(alpha)
}

/** @type {(from: Colour, to: Colour, t: number) => Colour} */
export const mix = (from, to, t) => from.map((v, i) => v + (to[i] - v) * t)
/** @type {(colour: Colour) => Paint} */
export const solid = (colour) => () => colour

/**
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @param {Colour} from
 * @param {Colour} to
 * @returns {Paint}
 */
export function linear(x0, y0, x1, y1, from, to) {
  const dx = x1 - x0
  const dy = y1 - y0
  const lengthSquared = dx * dx + dy * dy
  return (x, y) => mix(from, to, clamp01(((x - x0) * dx + (y - y0) * dy) / lengthSquared))
}

/** @type {(cx: number, cy: number, r: number) => Shape} */
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/** @type {(cx: number, cy: number, r: number, width: number) => Shape} */
export const ring = (cx, cy, r, width) => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
/** @type {(shape: Shape) => Shape} */
export const outside = (shape) => (x, y) => -shape(x, y)

/**
 * @param {number} size
 * @param {number} cornerRadius
 * @returns {Shape}
 */
export function roundedSquare(size, cornerRadius) {
  const half = size / 2
  return (x, y) => {
    const qx = Math.abs(x - half) - (half - cornerRadius)
    const qy = Math.abs(y - half) - (half - cornerRadius)
    const corner = Math.hypot(Math.max(qx, 0), Math.max(qy, 0))
    return corner + Math.min(Math.max(qx, qy), 0) - cornerRadius
  }
}

/**
 * A one-pixel ramp across the edge is analytic antialiasing for gently curved shapes.
 * @type {(shape: Shape) => Cover}
 */
export const sharp = (shape) => (x, y) => clamp01(0.5 - shape(x, y))
/** @type {(shape: Shape, blur: number) => Cover} */
export const blurred = (shape, blur) => (x, y) => smoothstep(clamp01(0.5 - shape(x, y) / blur))
/** @type {(...covers: Cover[]) => Cover} */
export const both =
  (...covers) =>
  (x, y) =>
    covers.reduce((coverage, cover) => coverage * cover(x, y), 1)
/** @type {Cover} */
export const everywhere = () => 1

/**
 * @param {Layer[]} layers
 * @param {number} x
 * @param {number} y
 * @returns {Colour}
 */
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

/**
 * A square image of the layers composited bottom first, sampled at pixel centres.
 * @param {number} size
 * @param {Layer[]} layers
 */
export function render(size, layers) {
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
