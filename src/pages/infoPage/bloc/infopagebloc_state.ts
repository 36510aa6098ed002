/**
 * Types the info screen's state, with a `kind` literal naming the concrete class.
 */
export abstract class InfopageblocState {
  abstract readonly kind: string
}

export class InfopageblocInitial extends InfopageblocState {
  readonly kind = 'InfopageblocInitial'
}
