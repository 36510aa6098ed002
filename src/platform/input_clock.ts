/** The clock input events are stamped on, that of `performance.now()`, and the wall time of its moments. */
export interface InputClock {
  /** Now, in ms on the clock of input events' time stamps. */
  now(): number
  /** When `at`, a moment on that clock, was, in whole ms since the epoch, like `Date.now()`. */
  wallTimeOf(at: number): number
}

// Counted back from the wall clock now, not on from `performance.timeOrigin`:
// on most systems the input clock stands still while the phone sleeps, so the
// two drift apart over the life of a page, but hardly between an input and its handling.
export const platformClock: InputClock = {
  now: () => performance.now(),
  wallTimeOf: (at) => Math.round(Date.now() - (performance.now() - at)),
}
