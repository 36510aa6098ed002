/*
 * Compares pixels drawn in the top bar with a gradient worked out in the test. For several
 * viewports and status bar heights it hides the title, measures the bar, samples it near its
 * corners and at its centre, and checks each colour channel against `designColourAt`.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useChromium } from './support/phone'
import { coloursAt, type Point, type Rgb } from './support/pixels'

const chromium = useChromium()

const topLeft: Rgb = [0xff, 0xb1, 0xb1]
const bottomRight: Rgb = [0xe5, 0x06, 0x06]

/**
 * The design's gradient: each point takes the colour of its projection on the
 * bar's diagonal, from the top-left corner (0) to the bottom-right one (1).
 */
function designColourAt({ x, y }: Point, width: number, height: number): Rgb {
  // The bar's centre gives 0.5 whatever its size, so its colour is halfway: 255 to 229 gives 242
  // for red, 177 to 6 gives 92 for green and blue.
  const along = (x * width + y * height) / (width * width + height * height)
  const t = Math.min(1, Math.max(0, along))
  return topLeft.map((start, channel) =>
    Math.round(start + (bottomRight[channel] - start) * t),
  ) as Rgb
}

/**
 * The largest difference allowed in a single channel, on the 0 to 255 scale.
 */
const tolerance = 3

describe('the info screen’s top bar', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, 0],
    ['a phone under a 47-px status bar', { width: 390, height: 844 }, 47],
    ['a phone held sideways', { width: 844, height: 390 }, 0],
    ['a small phone under a 24-px status bar', { width: 320, height: 480 }, 24],
  ])('on %s, runs along its diagonal, pink to red', async (_, viewport, inset) => {
    const context = await chromium.newContext({ viewport })
    const { page } = await openApp(context)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } })
    const bar = page.locator('.top-bar')
    // The title would stand over the centre.
    await page.locator('.top-bar-title').evaluate((title) => (title.style.visibility = 'hidden'))
    const box = await bar.boundingBox()
    if (!box) throw new Error('no top bar')
    // The bar grows by the inset, so under a 47-px status bar it is 103 px high, and the diagonal
    // tilts with it.
    expect(box.height).toBe(56 + inset)

    const { width, height } = box
    const inside: Point[] = [
      { x: 1, y: 1 },
      { x: width - 2, y: 1 },
      { x: 1, y: height - 2 },
      { x: width - 2, y: height - 2 },
      { x: width / 2, y: height / 2 },
    ]
    // The points are relative to the bar, while the pixels are read in page coordinates, hence the
    // shift by the box's corner.
    const drawn = await coloursAt(
      page,
      inside.map(({ x, y }) => ({ x: box.x + x, y: box.y + y })),
    )
    inside.forEach((point, index) => {
      const expected = designColourAt(point, width, height)
      drawn[index].forEach((channel, c) =>
        expect(Math.abs(channel - expected[c]), `${JSON.stringify(point)}`).toBeLessThanOrEqual(
          tolerance,
        ),
      )
    })
  })
})
