/*
 * Runs event scripts through a `StateContainer` subclass and checks what listeners see: order,
 * timing, failures, closing and unsubscribing. Each test hands steps to `add`, and the container's
 * drain loop calls `onEvent` for them one after another. A gate promise holds a handler open where
 * a test must look at the middle of a run, and `settle` lets pending promise work finish before
 * results are compared. Listeners subscribe before the events they should hear, because the first
 * emission can happen inside `add` itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ExpectedFailure } from './expected_failure'
import { StateContainer } from './state_container'

type Step = { kind?: string; emit?: string[]; wait?: Promise<void>; fail?: Error }

/** Runs each event as a small script: emit some states, maybe wait, maybe throw. */
class Script extends StateContainer<Step, string> {
  readonly handled: Step[] = []
  constructor() {
    super('initial')
  }
  /**
   * On an idle container this runs inside `add` as far as the first `await`, so the first state is
   * out before `add` returns.
   */
  protected async onEvent(step: Step, emit: (state: string) => void) {
    this.handled.push(step)
    const [first, ...rest] = step.emit ?? []
    if (first !== undefined) emit(first)
    // Awaiting even an absent `wait` gives up control once, so the remaining states and the error
    // come after `add` has returned.
    await step.wait
    // Throwing before the rest are emitted is what makes `['before', 'never']` publish only
    // `before`.
    if (step.fail) throw step.fail
    rest.forEach(emit)
  }
}

/**
 * Subscribing does not replay the current state, so `initial` is missing from the list.
 */
function collect(container: Script): string[] {
  const published: string[] = []
  container.subscribe((state) => published.push(state))
  return published
}

/**
 * The promise constructor calls its executor at once, so `release` is set before it is returned.
 */
function deferred() {
  let release!: () => void
  const promise = new Promise<void>((resolve) => (release = resolve))
  return { promise, release }
}

/**
 * A zero timeout fires only after the queued promise continuations have run, so handlers not held
 * by a gate have ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('StateContainer', () => {
  it('starts in its own fresh initial state', () => {
    expect(new Script().state).toBe('initial')
  })

  it('runs one event at a time, in arrival order, across waits', async () => {
    const container = new Script()
    const published = collect(container)
    const gate = deferred()
    container.add({ emit: ['a1', 'a2'], wait: gate.promise })
    container.add({ emit: ['b1'] })
    await settle()
    expect(published).toEqual(['a1'])
    gate.release()
    await settle()
    expect(published).toEqual(['a1', 'a2', 'b1'])
  })

  it('publishes each state at emission, before the handler ends', async () => {
    const container = new Script()
    const gate = deferred()
    container.add({ emit: ['early', 'late'], wait: gate.promise })
    await settle()
    expect(container.state).toBe('early')
  })

  it('drops a state that is the very same object as the current one', () => {
    const current = 'initial'
    const container = new Script()
    const published = collect(container)
    // `Object.is` compares strings by value, and the emission would happen inside `add`, so no
    // wait is needed.
    container.add({ emit: [current] })
    expect(published).toEqual([])
  })

  it('ends a failing handler silently, keeps its states and handles the next event', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const log = vi.spyOn(console, 'log')
    const error = vi.spyOn(console, 'error')
    const container = new Script()
    const published = collect(container)
    container.add({ emit: ['before', 'never'], fail: new ExpectedFailure('store unavailable') })
    container.add({ emit: ['next'] })
    await settle()
    process.off('unhandledRejection', unhandled)
    expect(published).toEqual(['before', 'next'])
    expect([unhandled, log, error].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0])
  })

  describe('with an error that is no expected failure', () => {
    afterEach(() => {
      vi.unstubAllEnvs()
    })

    const failUnexpectedly = async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const bug = new TypeError('x is undefined')
      const container = new Script()
      const published = collect(container)
      // `kind` is the name the report uses. `DEV` is read when the handler fails, so a test must
      // stub it before calling this helper.
      container.add({ kind: 'ButtonUpEvent', emit: ['before', 'never'], fail: bug })
      container.add({ emit: ['next'] })
      await settle()
      expect(published).toEqual(['before', 'next'])
      return { calls: error.mock.calls, bug }
    }

    it('reports it in a development build, naming the event', async () => {
      vi.stubEnv('DEV', true)
      const { calls, bug } = await failUnexpectedly()
      expect(calls).toEqual([['ButtonUpEvent: the handler failed unexpectedly', bug]])
    })

    it('stays silent in production', async () => {
      vi.stubEnv('DEV', false)
      const { calls } = await failUnexpectedly()
      expect(calls).toEqual([])
    })
  })

  it('on close, drains what was queued, ignores later events and completes the stream', async () => {
    const container = new Script()
    const published = collect(container)
    const gate = deferred()
    container.add({ emit: ['a'], wait: gate.promise })
    container.add({ emit: ['b'] })
    let completed = false
    // Awaiting `close` here would hang: it resolves only after the gate, which is released further
    // down.
    void container.close().then(() => (completed = true))
    container.add({ emit: ['after close'] })
    await settle()
    expect(completed).toBe(false)
    gate.release()
    await settle()
    expect(completed).toBe(true)
    expect(published).toEqual(['a', 'b'])
    expect(container.handled).toHaveLength(2)
  })

  it('closes at once when idle, and a listener added afterwards hears nothing', async () => {
    const container = new Script()
    await container.close()
    const published = collect(container)
    container.add({ emit: ['x'] })
    await settle()
    expect(published).toEqual([])
    expect(container.state).toBe('initial')
  })

  it('stops telling a listener once it unsubscribes', () => {
    const container = new Script()
    const listener = vi.fn()
    const unsubscribe = container.subscribe(listener)
    // The container is idle, so `one` reaches the listener inside this call, before the
    // unsubscribe.
    container.add({ emit: ['one'] })
    unsubscribe()
    container.add({ emit: ['two'] })
    expect(listener.mock.calls).toEqual([['one']])
  })
})
