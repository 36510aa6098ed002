import type { AppUpdates } from '../platform/app_update'
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle'

type Lifecycle = Pick<AppLifecycle, 'state' | 'addObserver'>

const isHidden = (state: AppLifecycleState) => state === 'paused' || state === 'detached'

/**
 * Lets a waiting version take over only as the info screen comes into view:
 * back from a game, or the app shown again on it. No game runs then and every
 * result is already stored. Each time the app is hidden or shown again it looks
 * for a new version, so an app that is never closed still hears of one.
 */
export class UpdateMoment {
  readonly #stops: (() => void)[]
  #waiting = false
  #hidden: boolean
  #homeShown = true

  constructor(
    private readonly updates: AppUpdates,
    lifecycle: Lifecycle,
  ) {
    this.#hidden = isHidden(lifecycle.state)
    this.#stops = [
      updates.onWaiting(() => (this.#waiting = true)),
      lifecycle.addObserver((state) => this.#lifecycleChanged(state)),
    ]
  }

  /** Whether the info screen is the screen on show, told each time that changes. */
  homeShown(shown: boolean): void {
    const cameIntoView = shown && !this.#homeShown && !this.#hidden
    this.#homeShown = shown
    if (cameIntoView) this.#takeOverIfWaiting()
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
    if (!hidden && this.#homeShown) this.#takeOverIfWaiting()
  }

  #takeOverIfWaiting(): void {
    if (!this.#waiting) return
    this.#waiting = false
    void this.updates.takeOver()
  }
}
