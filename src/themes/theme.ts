import type { JSX } from 'preact'

/** A text style: only what it sets; everything else comes from the surrounding text. */
export type TextStyle = Readonly<JSX.CSSProperties>

const openSans = '"Open Sans", system-ui, sans-serif'

export const currentTextStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: '17px',
  fontWeight: 700,
  color: '#565656',
}

export const currentTimeTextStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: '60px',
  color: '#565656',
}

export const timeoutStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: '50px',
  color: '#565656',
}

export const pastTextStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: '15px',
  fontWeight: 700,
  color: '#b1b1b1',
}

export const pastTimeTextStyle: TextStyle = {
  fontFamily: openSans,
  fontSize: '30px',
  color: '#9e9e9e',
}

/** The info screen's title: no family of its own, so it draws in the default font. */
export const appBarTextStyle: TextStyle = {
  fontSize: '24px',
  color: '#ffffff',
}

export const infoBody: TextStyle = {
  fontFamily: openSans,
  fontSize: '15px',
  color: '#808080',
}
