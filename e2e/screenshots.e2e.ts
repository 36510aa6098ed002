/*
 * Takes each listed picture afresh from the current build and compares it with the committed file,
 * failing when more than the allowed share of pixels differs.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, inject, it } from 'vitest'
import { pictures, takePicture } from '../drivers/pictures.mjs'
import { baseURL, useChromium } from './support/phone'
import { changedPixels } from './support/pixels'

const chromium = useChromium()

// Beyond anti-aliasing, one pixel in a thousand: a moved or recoloured text or bar is far more.
const allowedShare = 0.001

describe('the committed pictures of the app', () => {
  it.each(pictures(inject('builds').current).map((picture) => [picture.file, picture] as const))(
    '%s shows what the current build shows (node scripts/take-screenshots.mjs renews it)',
    async (file, picture) => {
      const fresh = await takePicture(chromium.browser, baseURL(), picture)
      const changed = await changedPixels(readFileSync(file), fresh)
      // The viewport is in CSS pixels and the scale applies both ways: 100×200 at scale 2 makes
      // 80,000 pixels, of which 80 may differ.
      const all = picture.viewport.width * picture.viewport.height * picture.scale ** 2
      expect(changed / all, `${changed} of ${all} pixels changed`).toBeLessThanOrEqual(allowedShare)
    },
  )
})
