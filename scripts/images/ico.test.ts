/*
 * Reads back the header and directory that encodeIco writes, following each entry's length and
 * offset to its PNG bytes.
 */
import { describe, expect, it } from 'vitest'
import { encodeIco } from './ico.mjs'
import { encodePng } from './png.mjs'

describe('encodeIco', () => {
  it('points each directory entry at its embedded PNG', () => {
    const images = [16, 256].map((size) => ({ size, png: encodePng(1, 1, new Uint8Array(4)) }))
    const ico = encodeIco(images)
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2])
    images.forEach(({ size, png }, i) => {
      // Entries of 16 bytes follow the 6-byte header, so the second spans bytes 22 to 37.
      const entry = ico.subarray(6 + 16 * i, 22 + 16 * i)
      expect(entry[0]).toBe(size % 256)
      const [length, offset] = [entry.readUInt32LE(8), entry.readUInt32LE(12)]
      expect(ico.subarray(offset, offset + length)).toEqual(png)
    })
  })
})
