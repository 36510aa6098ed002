/*
 * Runs the prerender step alone: the screen's markup must land inside the page's empty #app, and
 * the step must throw when that markup carries a style attribute or the element is missing.
 */
import { describe, expect, it } from 'vitest'
import { builtPage, context } from './fixture'
import { prerenderInfoScreen } from './prerendered_screen'

describe('prerenderInfoScreen', () => {
  it('draws the info screen inside #app, inert until the app takes it over', () => {
    expect(prerenderInfoScreen(builtPage(), context())).toContain(
      '<div id="app" inert><p class="welcome">Welcome</p></div>',
    )
  })

  it('fails the build when the screen has an inline style, which the policy would refuse', () => {
    // The style sits on the inner element, so the search has to get past the outer tag; the error
    // quotes from the inner tag's start.
    const screen = '<main class="screen"><p class="welcome" style="color:red">Welcome</p></main>'
    expect(() => prerenderInfoScreen(builtPage(), { ...context(), screen })).toThrow(
      /inline style: <p class="welcome" style=/,
    )
  })

  it('fails the build when the page has no empty #app', () => {
    expect(() => prerenderInfoScreen('<body></body>', context())).toThrow(/id="app"/)
  })
})
