export abstract class FocusPageEvent {
  abstract readonly kind: string
}

/** The screen is ready: load the stored results. */
export class InitialLoadingEvent extends FocusPageEvent {
  readonly kind = 'InitialLoadingEvent'
}

/** A finger touched the button `at` (its event's time stamp, on the clock of `performance.now()`). */
export class ButtonDownEvent extends FocusPageEvent {
  readonly kind = 'ButtonDownEvent'

  constructor(readonly at = performance.now()) {
    super()
  }
}

/** A finger left the button `at` (its event's time stamp, on the clock of `performance.now()`). */
export class ButtonUpEvent extends FocusPageEvent {
  readonly kind = 'ButtonUpEvent'

  constructor(readonly at = performance.now()) {
    super()
  }
}

/** The system took a pointer over `at`: it ends without completing a tap. */
export class ButtonCancelEvent extends FocusPageEvent {
  readonly kind = 'ButtonCancelEvent'

  constructor(readonly at = performance.now()) {
    super()
  }
}

/** Sent by the page logic's own timer for the streak that `endsAt`, 2 s after its last completed tap. */
export class TimeoutEvent extends FocusPageEvent {
  readonly kind = 'TimeoutEvent'

  constructor(readonly endsAt: number) {
    super()
  }
}

/** Another tab of the app changed the stored best. */
export class BestChangedEvent extends FocusPageEvent {
  readonly kind = 'BestChangedEvent'
}

export type AnyFocusPageEvent =
  | InitialLoadingEvent
  | ButtonDownEvent
  | ButtonUpEvent
  | ButtonCancelEvent
  | TimeoutEvent
  | BestChangedEvent
