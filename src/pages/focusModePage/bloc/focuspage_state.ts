export abstract class FocusPageState {
  abstract readonly kind: string
}

export class FocusPageInitial extends FocusPageState {
  readonly kind = 'FocusPageInitial'
}

export class FocusPageLoadedState extends FocusPageState {
  readonly kind = 'FocusPageLoadedState'

  constructor(
    readonly bestFocus: number,
    readonly previousFocus: number,
  ) {
    super()
  }
}

/** The streak so far; `isPushed` is true when answering a finger going down. */
export class UIUpdateState extends FocusPageState {
  readonly kind = 'UIUpdateState'

  constructor(
    readonly tapCount: number,
    readonly isPushed: boolean,
    readonly bestFocus: number,
    readonly previousFocus: number,
  ) {
    super()
  }
}

/**
 * A streak has ended and been recorded; `previousFocus` is its own count,
 * `isNewBest` when it beat the stored best; `notKept` when storage refused
 * it, and the results shown are those stored before.
 */
export class TimeoutState extends FocusPageState {
  readonly kind = 'TimeoutState'

  constructor(
    readonly tapCount: number,
    readonly isPushed: false,
    readonly bestFocus: number,
    readonly previousFocus: number,
    readonly isNewBest = false,
    readonly notKept = false,
  ) {
    super()
  }
}

export type AnyFocusPageState =
  FocusPageInitial | FocusPageLoadedState | UIUpdateState | TimeoutState
