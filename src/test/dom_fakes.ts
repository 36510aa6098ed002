import { onTestFinished, vi } from 'vitest'
import { deferred } from './deferred'

type SessionHistory = Pick<History, 'pushState' | 'replaceState' | 'back' | 'go' | 'state'>

/**
 * One tab's session history. The page's own calls change the entries as a
 * browser would, except `back` and `go`, which only record: `travel` plays the
 * browser's part, moving through the entries and firing `popstate` on `window`.
 */
export class FakeHistory implements SessionHistory {
  readonly entries: unknown[] = [null]
  #index = 0

  readonly pushState = vi.fn((state: unknown) => {
    this.#index += 1
    this.entries.splice(this.#index, Infinity, state)
  })

  readonly replaceState = vi.fn((state: unknown) => {
    this.entries[this.#index] = state
  })

  readonly back = vi.fn<() => void>()
  readonly go = vi.fn<(delta?: number) => void>()

  get state(): unknown {
    return this.entries[this.#index]
  }

  travel(delta: number): void {
    this.#index += delta
    window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }))
  }
}

/** Puts `history` where the page looks its session history up, until the test ends. */
export function installHistory(history = new FakeHistory()): FakeHistory {
  const own = Object.getOwnPropertyDescriptor(window, 'history')
  Object.defineProperty(window, 'history', { value: history, configurable: true })
  onTestFinished(() => {
    if (own) Object.defineProperty(window, 'history', own)
  })
  return history
}

/** A Web Animation that runs until the test calls `finish`. */
export class FakeAnimation {
  playState: AnimationPlayState = 'running'
  readonly finished: Promise<void>
  readonly #done = deferred()
  #reversed = false

  constructor(readonly options: KeyframeAnimationOptions | number | undefined) {
    this.finished = this.#done.promise
  }

  get playsBackwards(): boolean {
    const direction = typeof this.options === 'object' ? this.options.direction : undefined
    return (direction === 'reverse') !== this.#reversed
  }

  readonly reverse = vi.fn(() => {
    this.#reversed = !this.#reversed
  })

  finish(): void {
    this.playState = 'finished'
    this.#done.resolve()
  }
}

/** Gives every element an `animate` (jsdom has none) until the test ends; returns what it started. */
export function stubAnimations(): FakeAnimation[] {
  const started: FakeAnimation[] = []
  const animate = (_keyframes: unknown, options?: KeyframeAnimationOptions | number) => {
    const animation = new FakeAnimation(options)
    started.push(animation)
    return animation
  }
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true })
  onTestFinished(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'animate')
  })
  return started
}

/**
 * jsdom has no `inert`: until the test ends, an inert subtree is left out of what
 * the role queries reach, as a browser leaves it out of the accessibility tree.
 */
export function hideInertFromQueries(): void {
  const rule = document.createElement('style')
  rule.textContent = '[inert] { display: none }'
  document.head.append(rule)
  onTestFinished(() => rule.remove())
}

/** Modal dialogs as jsdom lacks them: open and closed, no top layer. */
export function installDialogs(): void {
  const prototype = HTMLDialogElement.prototype
  const own = { showModal: prototype.showModal, close: prototype.close }
  prototype.showModal = function (this: HTMLDialogElement) {
    this.open = true
  }
  prototype.close = function (this: HTMLDialogElement) {
    this.open = false
  }
  onTestFinished(() => {
    Object.assign(prototype, own)
  })
}
