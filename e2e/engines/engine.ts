export interface Point {
  x: number
  y: number
}

/** A page of a phone-sized browser, as the key flows drive it: one adapter per engine. */
export interface Engine {
  /** Opens the address and waits for the page to load. */
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs a self-contained function in the page and answers its (awaited) result. */
  evaluate<Result>(script: () => Result): Promise<Awaited<Result>>
  evaluate<Arg, Result>(script: (arg: Arg) => Result, arg: Arg): Promise<Awaited<Result>>
  tap(at: Point): Promise<void>
  /** One finger down and held, until `lift`. */
  press(at: Point): Promise<void>
  lift(): Promise<void>
  /** What the page sees a finger as: WebKitGTK's driver delivers touch actions as a mouse. */
  readonly pointerType: 'touch' | 'mouse'
  /**
   * One step back in the page's history, as the phone's back gesture takes: resolves once
   * the step is asked for; the flows wait for the screen it leads to.
   */
  back(): Promise<void>
  /** Cuts the network, where the driver can emulate that; else the flows stop the server. */
  goOffline?: () => Promise<void>
  /** Every console error and warning and every uncaught page error, in order. */
  readonly problems: string[]
  close(): Promise<void>
}
