import type { JSX } from 'preact'

/** A text style: only what it sets; everything else comes from the surrounding text. */
export type TextStyle = Readonly<JSX.CSSProperties>

const openSans = '"Open Sans", system-ui, sans-serif'

// The design's sizes at the browser's default of 16 px, in rem so that they follow
// the user's own text size.
const size = (px: number) => `${px / 16}rem`

// Each grey is the design's, unless the stylesheet swaps it for one with more
// contrast on the screen's background (when the user asks for more contrast).
const grey = (role: string, design: string) => `var(--${role}-grey, ${design})`

export const currentTextStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: size(17),
  fontWeight: 700,
  color: grey('current', '#565656'),
}

export const currentTimeTextStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: size(60),
  color: grey('current', '#565656'),
}

export const timeoutStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: size(50),
  color: grey('current', '#565656'),
}

export const pastTextStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: size(15),
  fontWeight: 700,
  color: grey('past-label', '#b1b1b1'),
}

export const pastTimeTextStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: size(30),
  color: grey('past-value', '#9e9e9e'),
}

/** The info screen's title: no family of its own, so it draws in the default font. */
export const appBarTextStyle: TextStyle = {
  fontSize: size(24),
  color: '#ffffff',
}

export const infoBody: TextStyle = {
  fontFamily: openSans,
  fontSize: size(15),
  color: grey('info', '#808080'),
}
