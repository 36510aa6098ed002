export function crc32(bytes: Uint8Array): number
export function filterRow(
  type: number,
  row: Uint8Array,
  previousRow: Uint8Array,
  bytesPerPixel: number,
): Buffer
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer
export function encodeIco(images: { size: number; png: Uint8Array }[]): Buffer
export function drawIcon(size: number, options: { rounded: boolean }): Buffer
