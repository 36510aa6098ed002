import type { AppUpdates } from '../platform/app_update'
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle'

type Lifecycle = Pick<AppLifecycle, 'state' | 'addObserver'>
type Input = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

const isHidden = (state: AppLifecycleState) => state === 'paused' || state === 'detached'

/** Hears every touch and key press, before the screen under it does. */
function onAnyInput(input: Input, listener: () => void): () => void {
  const types = ['pointerdown', 'keydown']
  for (const type of types) input.addEventListener(type, listener, true)
  return () => {
    for (const type of types) input.removeEventListener(type, listener, true)
  }
}

/**
 * Lets a waiting version take over only while the info screen has just come
 * into view (at start, back from a game, or the app shown again on it) and
 * nobody has touched it since: no game runs then, every result is already
 * stored, and nothing the player is doing is cut short. Each time the app is
 * hidden or shown again it looks for a new version, so an app that is never
 * closed still hears of one.
 */
export class UpdateMoment {
  readonly #stops: (() => void)[]
  #waiting = false
  #hidden: boolean
  #homeShown = true
  #untouched = true

  constructor(
    private readonly updates: AppUpdates,
    lifecycle: Lifecycle,
    input: Input = window,
  ) {
    this.#hidden = isHidden(lifecycle.state)
    this.#stops = [
      onAnyInput(input, () => (this.#untouched = false)),
      updates.onWaiting(() => {
        this.#waiting = true
        this.#takeOverIfSafe()
      }),
      lifecycle.addObserver((state) => this.#lifecycleChanged(state)),
    ]
  }

  /** Whether the info screen is the screen on show, told each time that changes. */
  homeShown(shown: boolean): void {
    this.#homeShown = shown
    if (shown) this.#cameIntoView()
  }

  dispose(): void {
    for (const stop of this.#stops) stop()
  }

  #lifecycleChanged(state: AppLifecycleState): void {
    const hidden = isHidden(state)
    if (hidden === this.#hidden) return
    this.#hidden = hidden
    // A page being unloaded has nothing to look for.
    if (state !== 'detached') void this.updates.check()
    if (!hidden) this.#cameIntoView()
  }

  #cameIntoView(): void {
    this.#untouched = true
    this.#takeOverIfSafe()
  }

  #takeOverIfSafe(): void {
    if (!this.#waiting || this.#hidden || !this.#homeShown || !this.#untouched) return
    this.#waiting = false
    void this.updates.takeOver()
  }
}
