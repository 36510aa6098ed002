/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { useState } from 'preact/hooks'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeHistory, installHistory, stubAnimations, type FakeAnimation } from '../test/dom_fakes'
import { Navigator, useNavigator, useOnLeave, type NavigatorHandle } from './navigation'

/**
 * Home stores the handle here as it renders, so the tests can push and pop from outside the
 * component tree.
 */
let stack: NavigatorHandle

function Home() {
  stack = useNavigator()
  const [presses, setPresses] = useState(0)
  return (
    <button type="button" onClick={() => setPresses(presses + 1)}>
      pressed {presses}
    </button>
  )
}

afterEach(cleanup)

/**
 * The history must be in place before the render, since Navigator reads and marks the current
 * entry in a layout effect on mount. Passing an existing one lets a test start from entries left
 * by an earlier page load.
 */
function showNavigator(history = installHistory(), onHomeShown?: (shown: boolean) => void) {
  render(<Navigator home={<Home />} onHomeShown={onHomeShown} />)
  return history
}

const push = (text: string) => act(() => stack.push(<p>{text}</p>))
/**
 * Delivers a browser move. Tests also call it after a pop or a go, to play the move that was asked
 * for.
 */
const travel = (history: FakeHistory, delta: number) => act(() => history.travel(delta))
/**
 * The async act gives the promise callbacks of the finished animations time to run, and those are
 * what remove a leaving route.
 */
const finish = (animations: FakeAnimation[]) =>
  act(async () => animations.forEach((animation) => animation.finish()))
/**
 * The inert attribute sits on the layer's div, above the page's text. The page must still be
 * mounted, or getByText throws.
 */
const isCovered = (text: string) => screen.getByText(text).closest('[inert]') !== null
/**
 * Tells whether the page is mounted; a covered page, or one still sliding out, counts as shown.
 */
const isShown = (text: string) => screen.queryByText(text) !== null

describe('Navigator', () => {
  it('says home is on show at first, not once covered, and again only once the last page has slid away', async () => {
    const animations = stubAnimations()
    const onHomeShown = vi.fn()
    const history = showNavigator(installHistory(), onHomeShown)
    await push('page A')
    await push('page B')
    await travel(history, -1)
    await finish(animations)
    await travel(history, -1)
    // Page A is leaving but still among the routes, so home is not yet reported. The pop of page B
    // added no call either, as one route remained.
    const beforeSlideEnds = onHomeShown.mock.calls.map(([shown]) => shown)
    await finish(animations)
    expect(beforeSlideEnds).toEqual([true, false])
    expect(onHomeShown.mock.calls.map(([shown]) => shown)).toEqual([true, false, true])
  })

  it('moves keyboard focus to the first control of a pushed page', async () => {
    stubAnimations()
    showNavigator()
    await act(() =>
      stack.push(
        <main>
          <p>RELAX</p>
          <button type="button">Back</button>
          <button type="button">Hold</button>
        </main>,
      ),
    )
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByText('Back')))
  })

  it('keeps the home page mounted, its state surviving a push and a pop', async () => {
    const animations = stubAnimations()
    const history = showNavigator()
    fireEvent.click(screen.getByText('pressed 0'))
    fireEvent.click(screen.getByText('pressed 1'))
    await push('page A')
    await travel(history, -1)
    await finish(animations)
    expect(isShown('page A')).toBe(false)
    expect(isShown('pressed 2')).toBe(true)
  })

  it('marks the first entry as the root and gives each pushed page its own, one level deeper', async () => {
    stubAnimations()
    const history = showNavigator()
    await push('page A')
    await push('page B')
    // The root entry is rewritten in place rather than added, so two pushes make three entries,
    // not four.
    expect(history.entries).toEqual([{ plooDepth: 0 }, { plooDepth: 1 }, { plooDepth: 2 }])
  })

  it('pops through the browser, the page leaving at once and only once', async () => {
    const animations = stubAnimations()
    const history = showNavigator()
    await push('page A')
    await act(() => stack.pop())
    expect(history.back).toHaveBeenCalledOnce()
    expect(isCovered('page A')).toBe(true)
    // The pop already lowered the depth to 0, so the event's target of 0 equals it and no second
    // page is marked as leaving.
    await travel(history, -1)
    await finish(animations)
    expect(isShown('page A')).toBe(false)
    expect(isCovered('pressed 0')).toBe(false)
  })

  it('tells a page that it leaves before the next input can reach it, once', async () => {
    stubAnimations()
    const history = showNavigator()
    const left = vi.fn()
    function Leaving() {
      useOnLeave(left)
      return <p>page A</p>
    }
    await act(() => stack.push(<Leaving />))
    expect(left).not.toHaveBeenCalled()
    await act(() => stack.pop())
    expect(left).toHaveBeenCalledOnce()
    await travel(history, -1)
    // The leaving flag stays true when the browser's event arrives, so the effect that depends on
    // it does not run again.
    expect(left).toHaveBeenCalledOnce()
  })

  it('after a reload inside a page, goes back to the home entry, so the next back leaves', async () => {
    const history = installHistory()
    history.replaceState({ plooDepth: 0 })
    // Together these make the history a reload inside a page finds: the current entry has depth 1,
    // yet no route exists for it.
    history.pushState({ plooDepth: 1 })
    showNavigator(history)
    expect(history.go.mock.calls).toEqual([[-1]])
    await travel(history, -1)
    // Entry 1 remains as a forward entry. The root is not marked again, because the mount took the
    // go branch instead of replaceState.
    expect(history.entries).toEqual([{ plooDepth: 0 }, { plooDepth: 1 }])
    expect(isCovered('pressed 0')).toBe(false)
  })

  it('does not go back past the home page', async () => {
    const history = showNavigator()
    await act(() => stack.pop())
    // At depth 0 a back would leave the app, so pop returns before it touches the history.
    expect(history.back).not.toHaveBeenCalled()
  })

  it.each([
    { when: 'by reversing its slide in', slidIn: false, slides: 1 },
    { when: 'with a new slide once it has slid in', slidIn: true, slides: 2 },
  ])('slides the top page out on a back to the root $when, then removes it', async (route) => {
    const animations = stubAnimations()
    const history = showNavigator()
    await push('page A')
    // Left unfinished, the slide in is still running and gets reversed, so there is one animation.
    // Once finished, a second one is started in reverse.
    if (route.slidIn) await finish(animations)
    await travel(history, -1)
    expect(animations).toHaveLength(route.slides)
    const exit = animations[animations.length - 1]
    expect(exit.playsBackwards).toBe(true)
    expect(isCovered('page A')).toBe(true)
    await finish([exit])
    expect(isShown('page A')).toBe(false)
    expect(isCovered('pressed 0')).toBe(false)
  })

  it('covers every page but the top one, uncovering the next as the top one leaves', async () => {
    stubAnimations()
    const history = showNavigator()
    await push('page A')
    await push('page B')
    expect(['pressed 0', 'page A', 'page B'].map(isCovered)).toEqual([true, true, false])
    await travel(history, -1)
    // Page B is now inert because it leaves, page A is the topmost route that stays, and home
    // remains covered by page A.
    expect(['pressed 0', 'page A', 'page B'].map(isCovered)).toEqual([true, false, true])
  })

  it('removes every page above the entry the browser goes back to', async () => {
    const animations = stubAnimations()
    const history = showNavigator()
    await push('page A')
    await push('page B')
    // One event covers both pages: with target 0, the routes counted as 1 and 2 both lie above it
    // and are marked together.
    await travel(history, -2)
    await finish(animations)
    expect(['page A', 'page B'].map(isShown)).toEqual([false, false])
    expect(isCovered('pressed 0')).toBe(false)
  })

  it('goes back again from a deeper entry left over from before a reload', async () => {
    stubAnimations()
    const history = showNavigator()
    await push('page A')
    await travel(history, -1)
    cleanup()
    // A second Navigator on the same history acts as the reload: it starts with no routes at depth
    // 0, while page A's entry still lies ahead.
    showNavigator(history)
    await travel(history, 1)
    // The entry's depth 1 is above the current 0, so the Navigator asks for 0 - 1 = -1 and adds no
    // page.
    expect(history.go.mock.calls).toEqual([[-1]])
    expect(isShown('page A')).toBe(false)
    expect(isCovered('pressed 0')).toBe(false)
  })
})
