/*
 * Checks that the web app behaves under the fingers like an installed one: no selection, menu,
 * drag or zoom, a usable column when held sideways, a complete manifest, and sound handling of
 * several fingers at once. Some tests read computed styles or dispatch an event and look at its
 * outcome; others send touches and read what the screen then shows. Each test opens a page of its
 * own, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { centreOf, tookOver, useChromium } from './support/phone'
import { board, buttonCentre, openGame, settledSlides } from './support/game'
import { backgroundOf, black, control, frames, pauseClock, toggle } from './support/rounds'

const chromium = useChromium()

/**
 * The scale is 1 while nothing is zoomed, and a page without `visualViewport` counts as unzoomed.
 */
const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1)

describe('feels like a native app', () => {
  it.each(['.welcome', control('RELAX'), '.icon-button', '.top-bar-title'])(
    'a long press on %s cannot select it, and a double tap cannot zoom',
    async (selector) => {
      const phone = await chromium.openPhone()
      const style = await phone.page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const computed = getComputedStyle(element)
          return {
            select: computed.userSelect,
            touch: computed.touchAction,
          }
        })
      // `manipulation` still allows panning and pinching but rules out the double-tap zoom.
      expect(style).toEqual({ select: 'none', touch: 'manipulation' })
    },
  )

  it('a long press on the game button is never turned into a menu, drag or selection', async () => {
    const phone = await chromium.openPhone()
    await openGame(phone, 'RELAX')
    const outcome = await phone.page.locator('.game-button').evaluate((button) => {
      // It has to be cancelable: `dispatchEvent` answers false only when a listener called
      // `preventDefault` on a cancelable event.
      const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      const picture = button.querySelector('img')
      // Without a picture, `draggable` would be undefined and `pictureTakesPointers` null. Neither
      // equals false, so a missing picture fails the test.
      return {
        menuAllowed: button.dispatchEvent(menu),
        touch: getComputedStyle(button).touchAction,
        draggable: picture?.draggable,
        pictureTakesPointers: picture && getComputedStyle(picture).pointerEvents !== 'none',
      }
    })
    expect(outcome).toEqual({
      menuAllowed: false,
      touch: 'none',
      draggable: false,
      pictureTakesPointers: false,
    })
  })

  it('double taps on the FOCUS button are two taps, never a zoom', async () => {
    const phone = await chromium.openPhone()
    await openGame(phone, 'FOCUS')
    // Waits for the board to show 0, so that neither tap comes before the game is ready to count
    // it.
    await expect.poll(() => board(phone.page)).toMatchObject({ current: '0' })
    const centre = await buttonCentre(phone.page)
    // Both taps hit the same point with no wait between them, as a double tap does, and each must
    // count.
    await phone.touch.tap(centre)
    await phone.touch.tap(centre)
    await expect.poll(() => board(phone.page)).toMatchObject({ current: '2' })
    expect(await zoom(phone.page)).toBe(1)
  })

  it('held sideways where portrait cannot be locked, it stays a usable phone-width column', async () => {
    const context = await chromium.newContext({ viewport: { width: 844, height: 390 } })
    const page = await context.newPage()
    await page.goto('/')
    await tookOver(page)
    const app = await page.locator('#app').boundingBox()
    expect(app?.width).toBeLessThanOrEqual(480)
    // Half of 844 is 422, so the column is centred. A missing box passes null on, which fails the
    // check.
    expect(app && app.x + app.width / 2).toBeCloseTo(422, 0)
    await page.getByRole('button', { name: 'RELAX' }).click()
    const button = page.locator('.game-button')
    await button.scrollIntoViewIfNeeded()
    const box = await button.boundingBox()
    // The whole button must lie between 56 and 390 px, the bottom edge of the screen, once
    // scrolled to.
    expect(box && box.y >= 56 && box.y + box.height <= 390).toBe(true)
  })

  it('can be installed: a manifest with its name, icons, standalone display and portrait', async () => {
    const phone = await chromium.openPhone()
    const { request } = phone.context
    const manifestUrl = await phone.page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await request.get(manifestUrl ?? '')).json()
    expect(manifest).toMatchObject({
      name: 'Ploo!',
      display: 'standalone',
      orientation: 'portrait',
    })
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons
    // An icon without a purpose counts as `any`, the default for manifests. Sorting leaves the
    // order in the manifest free.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const path of [...icons.map((icon) => icon.src), 'favicon.ico', 'robots.txt']) {
      const response = await request.get(path)
      expect(response.status(), path).toBe(200)
    }
    expect(await (await request.get('robots.txt')).text()).toMatch(/^User-agent: \*/)
  })

  it.each(['RELAX', 'FOCUS'])(
    'with a finger resting on the screen, a second finger opens %s, leaves it by Back and toggles',
    async (mode) => {
      const phone = await chromium.openPhone()
      const { page, touch } = phone
      // Finger 0 rests here until the end, so every tap below is made by a second finger.
      await touch.down(0, await centreOf(page, '.welcome'))
      await touch.tap(await centreOf(page, `button:has-text("${mode}")`))
      await page.locator('.game-button').waitFor()
      // A centre measured during the slide would be out of date by the time the tap lands.
      await settledSlides(page)
      await touch.tap(await centreOf(page, '[aria-label="Back"]'))
      await page.locator('.game-button').waitFor({ state: 'detached' })
      await touch.tap(await centreOf(page, toggle))
      await expect.poll(() => backgroundOf(page)).toBe(black)
      await touch.up(0)
      // Each press acted once: one opening, one toggle.
      expect(phone.lines.filter((line) => line === 'Loaded')).toHaveLength(1)
      // Lifting the resting finger must not act either: a second toggle would have turned the
      // background back from black.
      expect(await backgroundOf(page)).toBe(black)
    },
  )

  it('a finger pressed on a control and lifted outside it does nothing', async () => {
    const phone = await chromium.openPhone({ beforeLoad: (page) => page.clock.install() })
    const { page, touch } = phone
    await touch.down(0, await centreOf(page, '.welcome'))
    const relax = await centreOf(page, 'button:has-text("RELAX")')
    await touch.down(1, relax)
    // Moving 150 px up takes the finger off the control before it lifts, so press and release have
    // different targets.
    await touch.move(1, { x: relax.x, y: relax.y - 150 })
    await touch.up(1)
    await touch.up(0)
    // The touches have been handled; with the clock stopped, what they set off
    // runs now, and an opening prints its loading line at once.
    await pauseClock(page)
    await frames(page, 400)
    expect(await page.locator('.game-button').count()).toBe(0)
    expect(phone.lines).not.toContain('U loadingu sam')
  })
})
