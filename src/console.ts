import { describeColor, type Color } from './colors'

/** One plain diagnostic line on the debug console, without prefix or level. */
export function debugPrint(line: string): void {
  console.log(line)
}

/** Prints each distinct line once for the object's lifetime: a fault met on every read is said once. */
export class OnceEachLine {
  readonly #printed = new Set<string>()

  print(line: string): void {
    if (this.#printed.has(line)) return
    this.#printed.add(line)
    debugPrint(line)
  }
}

// Every line the app writes to the console. Some read like leftover debugging,
// but all are deliberate, observable output that people and tests watch for:
// keep each one's wording exactly as it is.

export const startingLine = 'Ploo! is starting'
export const loadingLine = 'U loadingu sam'
export const loadedLine = 'Loaded'
export const downLine = 'down'
export const upLine = 'up'
export const cancelLine = 'cancel'
export const disposeLine = 'called dispose'
export const resumedLine = 'setto state u resume()'
export const pausedLine = 'setto state u pause()'

/** The state as the lifecycle names it (`resumed`, `paused`, …). */
export const lifecycleLine = (state: string) => `AppLifecycleState.${state}`

/** The info screen's colour just before a toggle changes it. */
export const toggleLine = (color: Color | undefined) =>
  `u set stateu stanje boje: ${describeColor(color)}`

/** A game screen's own colour, as its opener passed it. */
export const ownColorLine = (color: Color | undefined) => describeColor(color)

export const stateKindLine = (kind: string) => kind

/** Presses minus releases, after a press. */
export const pressCountLine = (count: number) => String(count)

export const ignoredHoldTimeLine = (text: string, which: 'best' | 'previous') =>
  `ignoring ${JSON.stringify(text)} stored as the ${which} hold time`

export const ignoredTapCountLine = (count: number, which: 'best' | 'previous') =>
  `ignoring ${count} stored as the ${which} tap count`

export const damagedValueLine = (key: string) => `ignoring a damaged stored value under "${key}"`

export const wrongKindLine = (key: string, stored: string, asked: string) =>
  `${damagedValueLine(key)} (${stored}, not ${asked})`

export const notKeptLine = (key: string, reason: string) => `could not keep "${key}": ${reason}`

export const storageUnavailableLine = (reason: string) =>
  `storage is unavailable, results will not be kept: ${reason}`

/** Development builds only, on the error console, before the error itself. */
export const unexpectedFailureLine = (eventKind: string) =>
  `${eventKind}: the handler failed unexpectedly`
