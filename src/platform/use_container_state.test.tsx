/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/preact'
import type { ComponentChildren } from 'preact'
import { useLayoutEffect } from 'preact/hooks'
import { afterEach, describe, expect, it } from 'vitest'
import { StateContainer } from './state_container'
import { useContainerState } from './use_container_state'

/** Publishes, at once and in order, every state an event carries. */
class Relay extends StateContainer<readonly string[], string> {
  constructor() {
    super('initial')
  }
  /**
   * It emits without waiting, so on an idle relay all states are published before `add` returns.
   */
  protected override onEvent(states: readonly string[], emit: (state: string) => void): void {
    states.forEach(emit)
  }
}

/** Animation frames that come only when the test runs them. */
class ManualFrames {
  readonly #due = new Map<number, FrameRequestCallback>()
  #lastId = 0

  requestAnimationFrame(callback: FrameRequestCallback): number {
    // Ids start at 1, because the hook uses 0 for no frame pending.
    this.#lastId += 1
    this.#due.set(this.#lastId, callback)
    return this.#lastId
  }

  cancelAnimationFrame(id: number): void {
    this.#due.delete(id)
  }

  get pending(): number {
    return this.#due.size
  }

  run(): void {
    const callbacks = [...this.#due.values()]
    this.#due.clear()
    // A callback that is not async is flushed at once; act's promise only settles later.
    void act(() => callbacks.forEach((callback) => callback(performance.now())))
  }
}

afterEach(cleanup)

interface ShownProps {
  relay: Relay
  frames: ManualFrames
  /** Every state the component has rendered, in order. */
  renders: string[]
}

function Shown({ relay, frames, renders }: ShownProps) {
  const state = useContainerState(relay, frames)
  // Pushing during render records every render, including one that shows nothing new.
  renders.push(state)
  return <p>{state}</p>
}

/** Publishes once mounted: after the first render, before any passive effect has run. */
function PublishOnMount({ relay, state }: { relay: Relay; state: string }) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as its name says
  useLayoutEffect(() => relay.add([state]), [])
  return null
}

function show(relay: Relay, extra: ComponentChildren = null) {
  const frames = new ManualFrames()
  const renders: string[] = []
  // `render` also flushes effects, so the hook is subscribed when `show` returns.
  const view = render(
    <>
      <Shown relay={relay} frames={frames} renders={renders} />
      {extra}
    </>,
  )
  return { frames, renders, unmount: view.unmount }
}

// The container hands events on one at a time, so a later event waits for queued continuations.
const publish = (relay: Relay, ...states: string[]) => act(async () => relay.add(states))

describe('useContainerState', () => {
  it('shows the current state on the first render, without waiting for a frame', () => {
    const relay = new Relay()
    // Published before mounting: the first render already reads `current`, and the effect finds no
    // difference and requests no frame.
    relay.add(['current'])
    const { frames } = show(relay)
    expect(screen.getByText('current')).toBeTruthy()
    expect(frames.pending).toBe(0)
  })

  it('renders two states published between two frames once, with the later one', async () => {
    const relay = new Relay()
    const { frames, renders } = show(relay)
    await publish(relay, 'first', 'second')
    // `first` requests the frame; `second` finds it pending and adds none. The frame reads the
    // container's state when it runs, hence `second` alone.
    expect(frames.pending).toBe(1)
    expect(screen.getByText('initial')).toBeTruthy()
    frames.run()
    expect(renders).toEqual(['initial', 'second'])
  })

  it('asks for a new frame for a state published after the last one ran', async () => {
    const relay = new Relay()
    const { frames, renders } = show(relay)
    await publish(relay, 'first')
    // Running the frame sets the hook's id back to 0, without which the next publish would request
    // nothing.
    frames.run()
    await publish(relay, 'second')
    frames.run()
    expect(renders).toEqual(['initial', 'first', 'second'])
  })

  it('shows at the next frame a state published between the first render and its effect', () => {
    const relay = new Relay()
    // The first render reads `initial`, then the layout effect publishes `early` before the hook
    // has subscribed. No listener hears it; the hook's own comparison with the rendered state
    // requests the frame.
    const { frames } = show(relay, <PublishOnMount relay={relay} state="early" />)
    expect(screen.getByText('initial')).toBeTruthy()
    frames.run()
    expect(screen.getByText('early')).toBeTruthy()
  })

  it('cancels the pending frame once unmounted', async () => {
    const relay = new Relay()
    const { frames, unmount } = show(relay)
    await publish(relay, 'first')
    // The effect's cleanup passes the pending id to `cancelAnimationFrame`, which empties the map.
    unmount()
    expect(frames.pending).toBe(0)
  })

  it('stops listening once unmounted', async () => {
    const relay = new Relay()
    const { frames, unmount } = show(relay)
    unmount()
    await publish(relay, 'later')
    expect(frames.pending).toBe(0)
  })
})
