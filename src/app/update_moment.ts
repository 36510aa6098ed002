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
 * stored, and nothing the player is doing is cut short. Every other window of
 * the app must be free too (on its info screen, untouched or hidden); one let
 * in by another window starts here only at this window's own such moment.
 * From the decision to the reload the screen says it is updating, so no tap
 * is lost unseen. Each time the app is hidden or shown again it looks for a
 * new version, so an app that is never closed still hears of one.
 */
export class UpdateMoment {
  readonly #stops: (() => void)[]
  #waiting = false
  #letInElsewhere = false
  #hidden: boolean
  #homeShown = true
  #untouched = true
  #updating = false
  readonly #updatingListeners = new Set<() => void>()

  constructor(
    private readonly updates: AppUpdates,
    lifecycle: Lifecycle,
    input: Input = window,
  ) {
    this.#hidden = isHidden(lifecycle.state)
    this.#stops = [
      onAnyInput(input, () => {
        this.#untouched = false
        this.#tellBusy()
      }),
      updates.onWaiting(() => {
        this.#waiting = true
        this.#takeOverIfSafe()
      }),
      updates.onLetInElsewhere(() => {
        this.#letInElsewhere = true
        this.#takeOverIfSafe()
      }),
      lifecycle.addObserver((state) => this.#lifecycleChanged(state)),
    ]
  }

  /** Whether the info screen is the screen on show, told each time that changes. */
  homeShown(shown: boolean): void {
    this.#homeShown = shown
    if (shown) this.#cameIntoView()
    else this.#tellBusy()
  }

  /** Hears once the update is decided, just before it takes over; at once when it already is. */
  onUpdating(listener: () => void): () => void {
    this.#updatingListeners.add(listener)
    if (this.#updating) listener()
    return () => this.#updatingListeners.delete(listener)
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
    else this.#tellBusy()
  }

  #cameIntoView(): void {
    this.#untouched = true
    this.#tellBusy()
    this.#takeOverIfSafe()
  }

  get #safe(): boolean {
    return !this.#hidden && this.#homeShown && this.#untouched
  }

  // A hidden info screen has nothing in progress, touched or not.
  #tellBusy(): void {
    this.updates.setBusy(!this.#homeShown || (!this.#untouched && !this.#hidden))
  }

  #takeOverIfSafe(): void {
    if (!this.#safe) return
    if (this.#letInElsewhere) {
      this.updates.reload()
      return
    }
    if (!this.#waiting) return
    this.#waiting = false
    const stillSafe = () => {
      if (!this.#safe) return false
      this.#updating = true
      for (const listener of [...this.#updatingListeners]) listener()
      return true
    }
    void this.updates.takeOver(stillSafe).then((tookOver) => {
      // Another window is busy, or this one was touched meanwhile: the next moment tries again.
      if (!tookOver) this.#waiting = true
    })
  }
}
