/*
 * Tables of ARGB numbers and expected strings pin the debug and CSS texts of a colour, signed
 * inputs included.
 */
import { describe, expect, it } from 'vitest'
import { cssColor, describeColor } from './colors'

// Colours built with bitwise operators come out as negative 32-bit integers.
const signedBlack = 0xff000000 | 0

describe('describeColor', () => {
  // The signed row is -16777216; without `>>> 0` its hex digits would come out with a minus sign.
  it.each([
    { name: 'no colour', color: undefined, text: 'null' },
    { name: 'black', color: 0xff000000, text: 'Color(0xff000000)' },
    { name: 'white', color: 0xffffffff, text: 'Color(0xffffffff)' },
    { name: 'transparent blue', color: 0x000000ff, text: 'Color(0x000000ff)' },
    { name: 'black as a signed number', color: signedBlack, text: 'Color(0xff000000)' },
  ])('describes $name as $text', ({ color, text }) => {
    expect(describeColor(color)).toBe(text)
  })
})

describe('cssColor', () => {
  // ARGB puts alpha first, CSS last: 0x0a123456 splits into 0a and 123456 and gives #1234560a.
  // Padding keeps the zero of 0a.
  it.each([
    { name: 'black', color: 0xff000000, css: '#000000' },
    { name: 'white', color: 0xffffffff, css: '#ffffff' },
    { name: 'opaque red', color: 0xffe50606, css: '#e50606' },
    { name: 'black as a signed number', color: signedBlack, css: '#000000' },
    { name: 'transparent black', color: 0x00000000, css: '#00000000' },
    { name: 'half-transparent red', color: 0x80ff0000, css: '#ff000080' },
    { name: 'nearly transparent blue-green', color: 0x0a123456, css: '#1234560a' },
  ])('writes $name as $css', ({ color, css }) => {
    expect(cssColor(color)).toBe(css)
  })
})
