import { unexpectedFailureLine } from '../console'
import { ExpectedFailure } from './expected_failure'

type StateListener<State> = (state: State) => void

/** How an event handler publishes a state. */
export type Emit<State> = (state: State) => void

/**
 * Turns events into states, one event at a time.
 *
 * Events queue in arrival order; a subclass's `onEvent` runs for each to its
 * end (every `await` included) before the next starts. Each `emit` publishes
 * at once. An error that escapes a handler ends that handler only; in a
 * development build, one that is not an `ExpectedFailure` is also reported on
 * the console with the kind of the event.
 *
 * @example
 * class Counter extends StateContainer<'tick', number> {
 *   constructor() { super(0) }
 *   protected async onEvent(_event: 'tick', emit: (state: number) => void) {
 *     emit(this.state + 1)
 *   }
 * }
 */
export abstract class StateContainer<Event, State> {
  #state: State
  readonly #queue: Event[] = []
  readonly #listeners = new Set<StateListener<State>>()
  #draining = false
  #accepting = true
  #closed = false
  #finishClosing: (() => void) | undefined
  readonly #done: Promise<void>

  constructor(initialState: State) {
    this.#state = initialState
    this.#done = new Promise((resolve) => (this.#finishClosing = resolve))
  }

  get state(): State {
    return this.#state
  }

  add(event: Event): void {
    if (!this.#accepting) return
    this.#queue.push(event)
    void this.#drain()
  }

  subscribe(listener: StateListener<State>): () => void {
    if (this.#closed) return () => {}
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** Handles what is already queued, ignores later events, then completes the stream. */
  close(): Promise<void> {
    this.#accepting = false
    if (!this.#draining) this.#complete()
    return this.#done
  }

  protected abstract onEvent(event: Event, emit: Emit<State>): Promise<void> | void

  #emit = (state: State): void => {
    if (this.#closed || Object.is(state, this.#state)) return
    this.#state = state
    for (const listener of this.#listeners) listener(state)
  }

  async #drain(): Promise<void> {
    if (this.#draining) return
    this.#draining = true
    for (let event = this.#queue.shift(); event !== undefined; event = this.#queue.shift()) {
      try {
        await this.onEvent(event, this.#emit)
      } catch (error) {
        // The handler just ends; its earlier states stay published.
        if (!(error instanceof ExpectedFailure)) reportInDevelopment(event, error)
      }
    }
    this.#draining = false
    if (!this.#accepting) this.#complete()
  }

  #complete(): void {
    if (this.#closed) return
    this.#closed = true
    this.#listeners.clear()
    this.#finishClosing?.()
  }
}

// A bug must not vanish while the app is being made; production stays silent.
function reportInDevelopment(event: unknown, error: unknown): void {
  if (import.meta.env.DEV) console.error(unexpectedFailureLine(kindOf(event)), error)
}

function kindOf(event: unknown): string {
  const kind = (event as { kind?: unknown } | null | undefined)?.kind
  return typeof kind === 'string' ? kind : String(event)
}
