import type { Page } from 'playwright-core'

export type Rgb = [red: number, green: number, blue: number]

export interface Point {
  x: number
  y: number
}

/**
 * The colours the page has drawn at these points (CSS pixels), read from a
 * screenshot that a blank page of the same browser decodes.
 */
export async function coloursAt(page: Page, points: Point[]): Promise<Rgb[]> {
  const png = await page.screenshot({ scale: 'css' })
  const decoder = await page.context().newPage()
  try {
    return await decoder.evaluate(
      async ({ url, points }) => {
        const image = new Image()
        image.src = url
        await image.decode()
        const canvas = new OffscreenCanvas(image.width, image.height)
        const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
        drawing.drawImage(image, 0, 0)
        return points.map(({ x, y }) => {
          const [red, green, blue] = drawing.getImageData(Math.floor(x), Math.floor(y), 1, 1).data
          return [red, green, blue] as Rgb
        })
      },
      { url: `data:image/png;base64,${png.toString('base64')}`, points },
    )
  } finally {
    await decoder.close()
  }
}

/** How far a channel may stray before a pixel counts as changed: anti-aliasing and WebP's noise. */
const channelTolerance = 24

/**
 * How many pixels of two pictures of the same size (PNG or WebP) differ beyond
 * anti-aliasing, decoded by the page's browser; every pixel when their sizes differ.
 */
export async function changedPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ({ urls, tolerance }) => {
      const pixels = await Promise.all(
        urls.map(async (url) => {
          const image = new Image()
          image.src = url
          await image.decode()
          const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight)
          const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
          drawing.drawImage(image, 0, 0)
          return drawing.getImageData(0, 0, canvas.width, canvas.height)
        }),
      )
      const [first, second] = pixels
      if (first.width !== second.width || first.height !== second.height)
        return Math.max(first.width * first.height, second.width * second.height)
      let changed = 0
      for (let at = 0; at < first.data.length; at += 4) {
        for (let channel = 0; channel < 4; channel++) {
          if (Math.abs(first.data[at + channel] - second.data[at + channel]) > tolerance) {
            changed += 1
            break
          }
        }
      }
      return changed
    },
    {
      urls: [a, b].map((bytes) => `data:image;base64,${bytes.toString('base64')}`),
      tolerance: channelTolerance,
    },
  )
}
