import type { Page } from 'playwright-core'
import sharp from 'sharp'

export type Rgb = [red: number, green: number, blue: number]

export interface Point {
  x: number
  y: number
}

/** A picture's pixels (PNG or WebP), four channels each. */
async function pixelsOf(picture: Buffer) {
  const { data, info } = await sharp(picture)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/** The colours the page has drawn at these points (CSS pixels), read from a screenshot. */
export async function coloursAt(page: Page, points: Point[]): Promise<Rgb[]> {
  const { data, width } = await pixelsOf(await page.screenshot({ scale: 'css' }))
  return points.map(({ x, y }) => {
    const at = (Math.floor(y) * width + Math.floor(x)) * 4
    return [data[at], data[at + 1], data[at + 2]]
  })
}

/** How far a channel may stray before a pixel counts as changed: anti-aliasing and WebP's noise. */
const channelTolerance = 24

/**
 * How many pixels of two pictures of the same size (PNG or WebP) differ beyond
 * anti-aliasing; every pixel when their sizes differ.
 */
export async function changedPixels(a: Buffer, b: Buffer): Promise<number> {
  const [first, second] = await Promise.all([pixelsOf(a), pixelsOf(b)])
  if (first.width !== second.width || first.height !== second.height)
    return Math.max(first.width * first.height, second.width * second.height)
  let changed = 0
  for (let at = 0; at < first.data.length; at += 4) {
    const channels = [0, 1, 2, 3].map(
      (channel) => first.data[at + channel] - second.data[at + channel],
    )
    if (channels.some((difference) => Math.abs(difference) > channelTolerance)) changed += 1
  }
  return changed
}
