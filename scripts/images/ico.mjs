// @ts-check
// ICO writing: a directory of embedded PNG images.
import { Buffer } from 'node:buffer'

/**
 * @param {number} size
 * @param {number} byteLength
 * @param {number} offset
 */
function icoEntry(size, byteLength, offset) {
  const entry = Buffer.alloc(16)
  entry[0] = size % 256 // a stored 0 means 256 px
  entry[1] = size % 256
  entry.writeUInt16LE(1, 4) // colour planes
  entry.writeUInt16LE(32, 6) // bits per pixel
  entry.writeUInt32LE(byteLength, 8)
  entry.writeUInt32LE(offset, 12)
  return entry
}

/** @param {{ size: number, png: Uint8Array }[]} images */
export function encodeIco(images) {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(1, 2) // resource type: icon
  header.writeUInt16LE(images.length, 4)
  let offset = header.length + 16 * images.length
  const entries = images.map(({ size, png }) => {
    const entry = icoEntry(size, png.length, offset)
    offset += png.length
    return entry
  })
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)])
}
