/*
 * Checks how AppLifecycle turns page and document events into states, and which of them its
 * observers hear. A fake page and document stand in for the browser's; named steps change them and
 * fire the matching event. Tests play a list of steps and compare the states reported with those
 * expected, so a repeated or missing report fails as much as a wrong one.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppLifecycle, type AppLifecycleState } from './lifecycle'

/**
 * A real event target, so the lifecycle's own visibilitychange listener runs when the event is
 * fired.
 */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible'
  focused = true
  hasFocus(): boolean {
    return this.focused
  }
}

type Step = 'focus' | 'blur' | 'hide' | 'show' | 'pagehide' | 'pageshow'

const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type))

/** A page and document that change the way a browser's do before it fires each event. */
function fakePage(start: { visible?: boolean; focused?: boolean } = {}) {
  const page = new EventTarget()
  const doc = new FakeDocument()
  doc.visibilityState = start.visible === false ? 'hidden' : 'visible'
  doc.focused = start.focused ?? true
  const focus = (focused: boolean) => {
    // The value changes before the event, since a listener may read the document while it runs.
    doc.focused = focused
    fire(page, focused ? 'focus' : 'blur')
  }
  const show = (visibility: DocumentVisibilityState) => {
    doc.visibilityState = visibility
    fire(doc, 'visibilitychange')
  }
  const steps: Record<Step, () => void> = {
    focus: () => focus(true),
    blur: () => focus(false),
    hide: () => show('hidden'),
    show: () => show('visible'),
    // These two leave visibility and focus as they are; a test that needs them changed does so
    // itself.
    pagehide: () => fire(page, 'pagehide'),
    pageshow: () => fire(page, 'pageshow'),
  }
  const play = (step: Step) => steps[step]()
  return { lifecycle: new AppLifecycle(page, doc), doc, play }
}

function reported(lifecycle: AppLifecycle): AppLifecycleState[] {
  const states: AppLifecycleState[] = []
  // The starting state is not in the list: observers hear changes, not the state they join at.
  lifecycle.addObserver((state) => states.push(state))
  return states
}

describe('AppLifecycle', () => {
  it.each([
    { visible: true, focused: true, state: 'resumed' },
    { visible: true, focused: false, state: 'inactive' },
    { visible: false, focused: false, state: 'paused' },
    { visible: false, focused: true, state: 'paused' },
  ])('starts $state when visible is $visible and focused is $focused', (start) => {
    expect(fakePage(start).lifecycle.state).toBe(start.state)
  })

  // Some steps are silent but still count. In hide, blur, show the blur leaves the state paused,
  // yet it is remembered, so show gives inactive and not resumed. After pagehide nothing is heard
  // until pageshow, which reads the document anew: a show in between goes unreported but makes the
  // page come back as resumed.
  it.each<{ steps: Step[]; heard: AppLifecycleState[] }>([
    { steps: ['blur'], heard: ['inactive'] },
    { steps: ['blur', 'focus'], heard: ['inactive', 'resumed'] },
    { steps: ['focus', 'pageshow'], heard: [] },
    { steps: ['blur', 'blur'], heard: ['inactive'] },
    {
      steps: ['blur', 'hide', 'show', 'focus'],
      heard: ['inactive', 'paused', 'inactive', 'resumed'],
    },
    { steps: ['hide', 'show'], heard: ['paused', 'resumed'] },
    { steps: ['hide', 'blur', 'show'], heard: ['paused', 'inactive'] },
    { steps: ['hide', 'focus'], heard: ['paused'] },
    { steps: ['hide', 'pagehide', 'pagehide'], heard: ['paused', 'detached'] },
    { steps: ['pagehide', 'show', 'pageshow'], heard: ['detached', 'resumed'] },
    {
      steps: ['blur', 'hide', 'pagehide', 'show', 'focus'],
      heard: ['inactive', 'paused', 'detached'],
    },
  ])('hears $heard after $steps', ({ steps, heard }) => {
    const { lifecycle, play } = fakePage()
    const states = reported(lifecycle)
    steps.forEach(play)
    expect(states).toEqual(heard)
    // With nothing heard, the state is still the one a visible and focused page starts in.
    expect(lifecycle.state).toBe(heard.at(-1) ?? 'resumed')
  })

  it('asks the document for focus when a page comes back from the back/forward cache', () => {
    const { lifecycle, doc, play } = fakePage({ focused: false })
    const states = reported(lifecycle)
    play('pagehide')
    // The lifecycle last knew the page as unfocused, so going by its remembered value would report
    // inactive here.
    doc.focused = true // a restored page gets no focus event
    play('pageshow')
    expect(states).toEqual(['detached', 'resumed'])
  })

  it('tells every observer of each change', () => {
    const { lifecycle, play } = fakePage()
    const first = reported(lifecycle)
    const second = reported(lifecycle)
    play('blur')
    expect([first, second]).toEqual([['inactive'], ['inactive']])
  })

  it('stops telling an observer once it unsubscribes', () => {
    const { lifecycle, play } = fakePage()
    const observer = vi.fn()
    const unsubscribe = lifecycle.addObserver(observer)
    play('blur')
    unsubscribe()
    play('focus')
    // Each entry is one call's list of arguments; the resumed that focus brings must not appear as
    // a second one.
    expect(observer.mock.calls).toEqual([['inactive']])
  })
})
