// @ts-check
// The game buttons, the app icons and the favicon.
import { encodeIco } from './ico.mjs'
import { quantize } from './palette.mjs'
import { encodePng } from './png.mjs'
import {
  blurred,
  both,
  circle,
  everywhere,
  hex,
  linear,
  mix,
  outside,
  render,
  ring,
  roundedSquare,
  sharp,
  solid,
} from './raster.mjs'

/** @import { Cover, Layer, Shape } from './raster.mjs' */
/**
 * @typedef {object} ButtonColours
 * @property {[light: number, dark: number]} rim
 * @property {[top: number, bottom: number]} face
 * @property {[top: number, bottom: number]} pushedFace
 * @property {number} shadow
 */
/** @typedef {{ c: number, r: number }} Geometry centre and radius of the button */
/** @typedef {{ cx: number, cy: number, radius: number }} Face */
/** @typedef {(geometry: Geometry, colours: ButtonColours, pushed: boolean) => Layer[]} Glyph */

// ---------- Buttons ----------

const BUTTON_SIZE = 810 // 270 CSS px on a 3x screen
// Enough for every face gradient to step by at most a few levels; each entry fewer also means
// fewer distinct edge colours, which is most of what the buttons cost once indexed.
const BUTTON_PALETTE_SIZE = 192

/**
 * Quarter steps of edge coverage look as smooth as a continuous ramp at 3x density, and they let
 * edge pixels repeat from row to row, which makes the indexed buttons a fifth smaller.
 * @param {Shape} shape
 * @returns {Cover}
 */
function steppedEdge(shape) {
  const cover = sharp(shape)
  return (x, y) => Math.round(cover(x, y) * 4) / 4
}

const WHITE = 0xffffff

/** @type {ButtonColours} */
const RELAX_COLOURS = {
  rim: [0xef5350, 0xb71c1c],
  face: [0xffb1b1, 0xe50606],
  pushedFace: [0xe57373, 0xa30000],
  shadow: 0x4a0000,
}

/** @type {ButtonColours} */
const FOCUS_COLOURS = {
  rim: [0x5c6bc0, 0x1a237e],
  face: [0xa5b4f0, 0x2835a8],
  pushedFace: [0x7383cf, 0x151d6b],
  shadow: 0x070b33,
}

/**
 * Shadows tinted with the button's own hue stay clean where black would look muddy.
 * @param {ButtonColours} colours
 * @param {number} [alpha]
 */
const shadow = (colours, alpha) => hex(colours.shadow, alpha)

/** @returns {Geometry} */
function buttonGeometry() {
  const c = BUTTON_SIZE / 2
  return { c, r: c - 1 }
}

/**
 * Rim and face shading varies only with y, so each row crosses a gradient as a run of one colour.
 * @param {Geometry} geometry
 * @param {ButtonColours} colours
 * @param {boolean} pushed
 * @returns {Layer}
 */
function rimLayer({ c, r }, colours, pushed) {
  const [light, dark] = colours.rim.map((rgb) => hex(rgb))
  // A raised rim is lit from above; a pressed one reads as a hollow lit from below.
  const [top, bottom] = pushed ? [mix(dark, shadow(colours), 0.3), light] : [light, dark]
  return { cover: steppedEdge(circle(c, c, r)), paint: linear(c, c - r, c, c + r, top, bottom) }
}

/**
 * @param {Face} face
 * @param {[top: number, bottom: number]} colours
 * @returns {Layer}
 */
function faceLayer(face, colours) {
  const [top, bottom] = colours.map((rgb) => hex(rgb))
  const { cx, cy, radius } = face
  return {
    cover: steppedEdge(circle(cx, cy, radius)),
    paint: linear(cx, cy - radius, cx, cy + radius, top, bottom),
  }
}

/**
 * @param {Geometry} geometry
 * @param {ButtonColours} colours
 * @returns {Layer[]}
 */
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

/**
 * @param {Geometry} geometry
 * @param {ButtonColours} colours
 * @returns {Layer[]}
 */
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

/**
 * A shallow dimple where the thumb rests.
 * @type {Glyph}
 */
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

/** @type {Glyph} */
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

/**
 * @param {ButtonColours} colours
 * @param {Glyph} glyph
 * @param {boolean} pushed
 */
function drawButton(colours, glyph, pushed) {
  const geometry = buttonGeometry()
  const body = pushed ? pushedLayers(geometry, colours) : releasedLayers(geometry, colours)
  const layers = [...body, ...glyph(geometry, colours, pushed)]
  const rgba = render(BUTTON_SIZE, layers)
  return encodePng(BUTTON_SIZE, BUTTON_SIZE, quantize(rgba, BUTTON_SIZE, BUTTON_PALETTE_SIZE))
}

export const drawRelaxButton = (/** @type {boolean} */ pushed) =>
  drawButton(RELAX_COLOURS, dimpleGlyph, pushed)

export const drawFocusButton = (/** @type {boolean} */ pushed) =>
  drawButton(FOCUS_COLOURS, targetGlyph, pushed)

// ---------- Icons ----------

/**
 * @param {number} size
 * @param {number} cornerRadius
 * @returns {Layer[]}
 */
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

/**
 * @param {number} size
 * @param {{ rounded: boolean }} shape
 */
export function drawIcon(size, { rounded }) {
  return encodePng(size, size, render(size, iconLayers(size, rounded ? 0.22 * size : 0)))
}

// Only 32 px: at 16 px the ring and disc blur together, and browsers downscale well.
export function drawFavicon() {
  return encodeIco([{ size: 32, png: drawIcon(32, { rounded: true }) }])
}
