type Vibrate = (pattern: number[]) => boolean

/** What the end of a round feels like, for a player whose eyes are elsewhere. */
export interface Haptics {
  /** A streak has ended. */
  timedOut(): void
  /** A round has beaten the best. */
  newBest(): void
}

const timeOutPulse = [60]
const newBestPulses = [40, 70, 40]

/**
 * Haptics through `navigator.vibrate`. Where it is missing (desktop, iOS)
 * nothing happens; a refused or failing call is shrugged off: a cue is never
 * worth a failed round.
 */
export class Vibration implements Haptics {
  readonly #vibrate: Vibrate | undefined

  constructor(vibrate: Vibrate | undefined = navigatorVibrate()) {
    this.#vibrate = vibrate
  }

  timedOut(): void {
    this.#pulse(timeOutPulse)
  }

  newBest(): void {
    this.#pulse(newBestPulses)
  }

  #pulse(pattern: number[]): void {
    try {
      this.#vibrate?.(pattern)
    } catch {
      // Refused: the round goes on without its cue.
    }
  }
}

function navigatorVibrate(): Vibrate | undefined {
  const navigator = globalThis.navigator as Partial<Navigator> | undefined
  const vibrate = navigator?.vibrate
  return typeof vibrate === 'function' ? (pattern) => vibrate.call(navigator, pattern) : undefined
}
