export abstract class ButtonPageEvent {
  abstract readonly kind: string
}

/** Reset everything and load the stored results. */
export class InitialLoadingEvent extends ButtonPageEvent {
  readonly kind = 'InitialLoadingEvent'
}

/** A finger touched the button `at` (its event's time stamp, on the clock of `performance.now()`). */
export class ButtonPressedEvent extends ButtonPageEvent {
  readonly kind = 'ButtonPressedEvent'

  constructor(readonly at = performance.now()) {
    super()
  }
}

/** A finger left the button `at`: lifted, or its pointer was cancelled. */
export class ButtonReleasedEvent extends ButtonPageEvent {
  readonly kind = 'ButtonReleasedEvent'

  constructor(readonly at = performance.now()) {
    super()
  }
}

/** Sent by the page logic's own tick timer while a hold runs. */
export class UIUpdateEvent extends ButtonPageEvent {
  readonly kind = 'UIUpdateEvent'
}

/** Another tab of the app changed the stored best. */
export class BestChangedEvent extends ButtonPageEvent {
  readonly kind = 'BestChangedEvent'
}

export type AnyButtonPageEvent =
  InitialLoadingEvent | ButtonPressedEvent | ButtonReleasedEvent | UIUpdateEvent | BestChangedEvent
