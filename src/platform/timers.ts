/** A clock reading in milliseconds that never goes back, like `performance.now()`. */
type MonotonicClock = () => number

/** Measures elapsed time while running; reads in whole microseconds. */
export class Stopwatch {
  readonly #now: MonotonicClock
  #banked = 0
  #startedAt: number | undefined

  constructor(now: MonotonicClock = () => performance.now()) {
    this.#now = now
  }

  get isRunning(): boolean {
    return this.#startedAt !== undefined
  }

  get elapsedMicroseconds(): number {
    return this.elapsedMicrosecondsAt(this.#now())
  }

  /** The reading at `at`, a moment on the same clock: an input event's own time stamp, say. */
  elapsedMicrosecondsAt(at: number): number {
    const sinceStart = this.#startedAt === undefined ? 0 : Math.max(at - this.#startedAt, 0)
    return Math.floor((this.#banked + sinceStart) * 1000)
  }

  /** Starts counting from `at`, by default now; no effect while running. */
  start(at = this.#now()): void {
    this.#startedAt ??= at
  }

  stop(): void {
    this.#banked += this.#sinceStart()
    this.#startedAt = undefined
  }

  /** Back to zero; a running stopwatch keeps running from there. */
  reset(): void {
    this.#banked = 0
    if (this.isRunning) this.#startedAt = this.#now()
  }

  #sinceStart(): number {
    return this.#startedAt === undefined ? 0 : this.#now() - this.#startedAt
  }
}

export interface Timer {
  /** Stops further callbacks; no effect on a timer that is done or already cancelled. */
  cancel(): void
}

/** Where page logic gets its timers from, so a test or another host can hand in its own. */
export interface Timers {
  /** Calls back once per period, the first time after one period, until cancelled. */
  startPeriodic(periodMs: number, callback: () => void): Timer
  /** Calls back once, after the delay, unless cancelled first. */
  startOneShot(delayMs: number, callback: () => void): Timer
}

/** The platform's own timers. */
export const globalTimers: Timers = {
  startPeriodic: (periodMs, callback) => scheduled(setInterval(callback, periodMs), clearInterval),
  startOneShot: (delayMs, callback) => scheduled(setTimeout(callback, delayMs), clearTimeout),
}

// Clearing a handle again, or one whose timer is done, does nothing.
function scheduled<Handle>(handle: Handle, clear: (handle: Handle) => void): Timer {
  return { cancel: () => clear(handle) }
}
