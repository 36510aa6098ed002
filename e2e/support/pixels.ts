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
