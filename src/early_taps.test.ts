/** @vitest-environment jsdom */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { compiledScript } from '../build/page/compiled_script'

// As the page carries it.
let script = ''
// Compiled once for all tests, since only its text is needed: beforeEach runs that text anew for
// each of them.
beforeAll(async () => {
  script = await compiledScript('early_taps.ts')
})

// Three controls side by side, 100 px wide each, as the prerender leaves them: inert.
function prerenderedScreen(): Record<string, HTMLButtonElement> {
  document.body.innerHTML = `<div id="app" inert>${['RELAX', 'FOCUS', 'toggle']
    .map((name) => `<button type="button">${name}<span class="ink-ripple"></span></button>`)
    .join('')}</div>`
  const controls: Record<string, HTMLButtonElement> = {}
  document.querySelectorAll('button').forEach((button, index) => {
    // jsdom lays nothing out, so the boxes are given here: 0 to 100, 100 to 200 and 200 to 300
    // across, all 50 high. The script finds the pressed control by these boxes.
    button.getBoundingClientRect = () => new DOMRect(index * 100, 0, 100, 50)
    controls[button.textContent ?? ''] = button
  })
  return controls
}

const centre = { RELAX: 50, FOCUS: 150, toggle: 250 } as const
type Control = keyof typeof centre

/**
 * Sent to the body rather than to a button: the script listens on the document and goes by the
 * coordinates, not by the event's target.
 */
const pointer = (type: string, id: number, on: Control, init: PointerEventInit = {}) =>
  document.body.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: id,
      clientX: centre[on],
      clientY: 25,
      ...init,
    }),
  )
const tap = (id: number, on: Control) => {
  pointer('pointerdown', id, on)
  pointer('pointerup', id, on)
}

let clicks: string[]
let controls: Record<string, HTMLButtonElement>

/** Every click that reaches a control: what it was, and whether it was a pointer's own (detail). */
function recordClicks() {
  // Heard on the button itself, so a click the script stops on its way down from the document is
  // not recorded.
  for (const [name, button] of Object.entries(controls))
    button.addEventListener('click', (event) => clicks.push(`${name} ${event.detail}`))
}

// The browser's paint observers, each told of the first paint when the test says.
let paintObservers: (() => void)[] = []
class PaintObserver {
  static readonly supportedEntryTypes = ['paint']
  constructor(private readonly notify: (entries: unknown, observer: PaintObserver) => void) {}
  observe() {
    // Only kept here: nothing is told of a paint until firstPaint runs.
    paintObservers.push(() => this.notify({}, this))
  }
  disconnect() {}
}

const firstPaint = () => paintObservers.splice(0).forEach((notify) => notify())

async function takeOver() {
  // The script's MutationObserver hears this in a microtask and then sets a timer, so the timers
  // must be run asynchronously for the taps to be handed over.
  document.getElementById('app')?.removeAttribute('inert')
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('PerformanceObserver', PaintObserver)
  paintObservers = []
  clicks = []
  controls = prerenderedScreen()
  recordClicks()
  // Last, because the script must find the fake timers, the stubbed observer and the inert root
  // already in place.
  new Function(script)()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

it('the early taps are heard from the first paint on, so that paint waits for none of their work', () => {
  tap(1, 'RELAX')
  expect(document.querySelectorAll('.ink')).toHaveLength(0)
  firstPaint()
  tap(2, 'RELAX')
  // One and not two: the tap before the paint had no listener and is not made up for later.
  expect(document.querySelectorAll('.ink')).toHaveLength(1)
})

describe('the early taps', () => {
  beforeEach(firstPaint)

  it('draw their press at once and act only once the app takes over, in order, one task apart', async () => {
    tap(1, 'toggle')
    tap(2, 'FOCUS')
    // Fading already, since each finger has lifted, though no click has been made.
    expect(document.querySelectorAll('.ink.fading')).toHaveLength(2)
    await vi.runAllTimersAsync()
    expect(clicks).toEqual([])

    document.getElementById('app')?.removeAttribute('inert')
    // One timer hands over one tap and sets the timer for the next, so FOCUS is still waiting
    // here.
    await vi.advanceTimersToNextTimerAsync()
    expect(clicks).toEqual(['toggle 0'])
    await vi.runAllTimersAsync()
    expect(clicks).toEqual(['toggle 0', 'FOCUS 0'])
  })

  // FOCUS is pressed at x 150, outside RELAX's 0 to 100. The cancelled press stays at x 50, so
  // there only the event's type tells it from a tap.
  it.each<[string, (id: number) => void]>([
    ['lifts outside the control', (id) => pointer('pointerup', id, 'FOCUS')],
    ['is cancelled', (id) => pointer('pointercancel', id, 'RELAX')],
  ])('a press that %s is no tap', async (_, end) => {
    pointer('pointerdown', 1, 'RELAX')
    end(1)
    await takeOver()
    expect(clicks).toEqual([])
  })

  it('ignore every mouse button but the main one', async () => {
    pointer('pointerdown', 1, 'RELAX', { button: 2, pointerType: 'mouse' })
    pointer('pointerup', 1, 'RELAX', { button: 2, pointerType: 'mouse' })
    await takeOver()
    expect(clicks).toEqual([])
    expect(document.querySelectorAll('.ink')).toHaveLength(0)
  })

  it("hand a finger lifted after the take-over over once, and keep the browser's own click of it from acting again", async () => {
    pointer('pointerdown', 1, 'toggle')
    await takeOver()
    // The press was kept from before the take-over, so this lift clicks the control at once, with
    // detail 0.
    pointer('pointerup', 1, 'toggle')
    // Stands for the browser's own click after the lift. Its detail of 1 is what gets it
    // swallowed; let through, it would add 'toggle 1'.
    controls.toggle?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await vi.runAllTimersAsync()
    expect(clicks).toEqual(['toggle 0'])
  })

  it('leave every press after the take-over to the app', async () => {
    // With no press pending, the script removes its listeners here, so the tap below draws no ink
    // and its click arrives untouched.
    await takeOver()
    tap(1, 'FOCUS')
    controls.FOCUS?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await vi.runAllTimersAsync()
    expect(clicks).toEqual(['FOCUS 1'])
    expect(document.querySelectorAll('.ink')).toHaveLength(0)
  })
})
