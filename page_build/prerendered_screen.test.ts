/*
 * Checks that the info screen's markup lands inside the page's empty #app element, and that a page
 * without that element throws instead of passing through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { builtPage, context } from './fixture'
import { prerenderInfoScreen } from './prerendered_screen'

describe('prerenderInfoScreen', () => {
  it('draws the info screen inside #app, inert until the app takes it over', () => {
    expect(prerenderInfoScreen(builtPage(), context())).toContain(
      '<div id="app" inert><p class="welcome" data-prerendered-style="0">Welcome</p></div>',
    )
  })

  it('fails the build when the page has no empty #app', () => {
    expect(() => prerenderInfoScreen('<body></body>', context())).toThrow(/id="app"/)
  })
})
