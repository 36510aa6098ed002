// Small made-up images whose patterns exercise the encoder and the quantizer.
import type { Rgba } from './png.mjs'

// Flat rows above a patterned block, so the encoder mixes several filter types.
export function testPattern(width: number, height: number) {
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 0; i < pixels.length; i++) {
    const x = (i >> 2) % width
    const y = Math.floor(i / 4 / width)
    pixels[i] = y < height / 3 ? 200 : ((x * 7 + y * 13 + (i & 3) * 50) ^ (x > y ? 0x5a : 0)) & 0xff
  }
  return pixels
}

export function bytesFrom(alphabet: number[], length: number, seed: number) {
  let state = seed
  return Uint8Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return alphabet[(state >> 16) % alphabet.length]
  })
}

export function pixelsFrom(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => Rgba,
) {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(colourAt(x, y), (y * width + x) * 4)
  }
  return pixels
}
