/**
 * Gives TypeScript callers the types of the drawing script's exports: images go in as RGBA bytes
 * or as a palette with one index byte per pixel, and encoded files come out as buffers.
 */
export type Rgba = [red: number, green: number, blue: number, alpha: number]
export interface IndexedImage {
  palette: Rgba[]
  indices: Uint8Array
}

export function crc32(bytes: Uint8Array): number
export function filterRow(
  type: number,
  row: Uint8Array,
  previousRow: Uint8Array,
  bytesPerPixel: number,
): Buffer
export function encodePng(width: number, height: number, image: Uint8Array | IndexedImage): Buffer
export function quantize(rgba: Uint8Array, width: number, maxColours?: number): IndexedImage
export function encodeIco(images: { size: number; png: Uint8Array }[]): Buffer
export function drawIcon(size: number, options: { rounded: boolean }): Buffer
