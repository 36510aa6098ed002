/** 32-bit ARGB colours, as the screens pass them around. */
export type Color = number

export const black: Color = 0xff000000
export const white: Color = 0xffffffff
export const transparent: Color = 0x00000000

/**
 * No colour of its own: what the page's background (painted by the start-up
 * script from the stored choice) shows through. The build's prerender draws the
 * info screen over it, and the app adopts that drawing before choosing.
 */
export const pageBackground: Color = transparent

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0')

/** CSS form: `#rrggbb`, or `#rrggbbaa` when not opaque. */
export function cssColor(color: Color): string {
  const alpha = color >>> 24
  const rgb = hex(color & 0xffffff, 6)
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex(alpha, 2)}`
}

/**
 * A screen's own background, as chosen at run time. A transparent one is no
 * background at all: the prerendered screen, drawn over the page's own, has none.
 */
export const backgroundStyle = (color: Color) =>
  color >>> 24 === 0 ? undefined : { background: cssColor(color) }

/** The debug form of an optional colour: `Color(0xff000000)`, or `null` when absent. */
export function describeColor(color: Color | undefined): string {
  return color === undefined ? 'null' : `Color(0x${hex(color >>> 0, 8)})`
}

/** What is drawn on a background: light on white, dark on any other colour. */
export const brightnessOf = (background: Color): 'light' | 'dark' =>
  background === white ? 'light' : 'dark'
