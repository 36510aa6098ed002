export abstract class ButtonPageState {
  abstract readonly kind: string
}

export class ButtonInitialState extends ButtonPageState {
  readonly kind = 'ButtonInitialState'
}

/** The stored hold times, as the store returned them. */
export class ResultsLoadedState extends ButtonPageState {
  readonly kind = 'ResultsLoadedState'

  constructor(
    readonly bestTime: string,
    readonly previousTime: string,
  ) {
    super()
  }
}

/** A hold is running; the best and previous times are as the store returned them. */
export class UIUpdateState extends ButtonPageState {
  readonly kind = 'UIUpdateState'

  constructor(
    readonly elapsedTime: string,
    readonly isPushed: true,
    readonly bestTime: string,
    readonly previousTime: string,
  ) {
    super()
  }
}

/**
 * A hold has ended and been recorded; `isNewBest` when it beat the stored
 * best; `notKept` when storage refused it, and the results shown are those stored before.
 */
export class ButtonReleaseState extends ButtonPageState {
  readonly kind = 'ButtonReleaseState'

  constructor(
    readonly elapsedTime: string,
    readonly isPushed: false,
    readonly bestTime: string,
    readonly previousTime: string,
    readonly isNewBest = false,
    readonly notKept = false,
  ) {
    super()
  }
}

export type AnyButtonPageState =
  ButtonInitialState | ResultsLoadedState | UIUpdateState | ButtonReleaseState
