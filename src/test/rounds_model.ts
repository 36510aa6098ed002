import { FailurePlan, readOrFail, untilReadFails, type StoreRead } from './model_support'

export type Stored = string | number
export type Which = 'best' | 'previous'

/** How a game keeps its results: where, in what form, and how a round's result compares. */
export interface ResultsOf<Value extends Stored> {
  reads: Record<Which, StoreRead>
  keys: Record<Which, string>
  /** What the store gives where nothing is kept. */
  none: Value
  /** What the game reads for a stored value: one it never writes counts as none. */
  asRead(value: Value): Value
  /** A value as read, in the unit of a round's result. */
  measure(value: Value): number
  /** A round's result as it is stored. */
  ofResult(result: number): Value
}

/** What a game calls its screens' kinds and results. */
export interface ScreenNames {
  initial: string
  loaded: string
  running: string
  end: string
  current: string
  best: string
  previous: string
}

/** A game's screens as its model expects them: before the load, loaded, during a round and at its end. */
export type ScreenOf<Value extends Stored, N extends ScreenNames> =
  | { kind: N['initial'] }
  | ({ kind: N['loaded'] } & Record<N['best'] | N['previous'], Value>)
  | ({
      kind: N['running'] | N['end']
      isPushed: boolean
      /** Only at a round's end: whether the round beat the stored best. */
      isNewBest?: boolean
      notKept?: boolean
    } & Record<N['current'] | N['best'] | N['previous'], Value>)

/** The screen that ends a round: its kind, and the name of the best it shows. */
export interface RoundEndScreen {
  kind: string
  best: string
}

/**
 * What both games' models share: the fingers, the clock, the one timer, the
 * failures, what the store holds, and how a round's end stores its result and
 * marks a new best.
 */
export abstract class RoundsModel<Value extends Stored, Screen extends { kind: string }> {
  readonly fingers = new Set<number>()
  readonly failures = new FailurePlan()
  refusing = false
  now = 0
  /** Since when the page logic's one timer runs: a hold's ticks, a streak's time-out. */
  timerFrom: number | undefined
  /** What the store gives for the best and the previous: the game's own, or a foreign value. */
  best: Value
  previous: Value
  /** Values put there from outside, not written by the game. */
  readonly foreign = new Set<Value>()
  /** The result whose best this tab stored, as long as no other tab replaced it. */
  ownBest: number | undefined
  /** The round whose end is shown last: as stored, the best shown before it, whether it stored its best. */
  shownRound: { value: Value; before: Value; written: boolean } | undefined
  /** The best shown at the last load or round end: a new best must rise above it. */
  bestAtRest: Value

  constructor(
    readonly results: ResultsOf<Value>,
    public screen: Screen,
    readonly roundEnd: RoundEndScreen,
  ) {
    this.best = this.previous = this.bestAtRest = results.none
  }

  abstract advance(ms: number): void

  cleared(): void {
    this.best = this.previous = this.results.none
    this.ownBest = undefined
    this.#followStoredBest()
  }

  /**
   * Another tab wrote `value` under the best or the previous. A worse result
   * of the game's own kind over this tab's own best is answered by writing
   * that best back.
   */
  storedFromOutside(which: Which, value: Value, ofGamesKind: boolean): void {
    if (value !== this.results.none) this.foreign.add(value)
    if (which === 'previous') {
      this.previous = value
      return
    }
    const { ownBest, results } = this
    if (
      ownBest === undefined ||
      !ofGamesKind ||
      ownBest <= results.measure(results.asRead(value))
    ) {
      this.best = value
      this.ownBest = undefined
    }
    this.#followStoredBest()
  }

  /** A round's end shows the best another tab stored after it, marked new only while it is its own. */
  #followStoredBest(): void {
    const ended = this.screen as Screen & Record<string, unknown>
    if (ended.kind !== this.roundEnd.kind) return
    this.handle(() => {
      const [best] = this.readBoth()
      if (best === ended[this.roundEnd.best]) return
      const round = this.shownRound
      const isNewBest = round !== undefined && round.written && this.#risesTo(best, round)
      this.screen = { ...ended, [this.roundEnd.best]: best, isNewBest }
    })
  }

  /** Like the page logic's handlers: ends quietly at a failed read. */
  protected handle(procedure: () => void): void {
    untilReadFails(procedure)
  }

  /** Shows the results as stored, the best as the one to rise above. */
  protected load(loaded: (best: Value, previous: Value) => Screen): void {
    this.handle(() => {
      const [best, previous] = this.readBoth()
      this.screen = loaded(best, previous)
      this.bestAtRest = best
    })
  }

  /**
   * A round with `result` ended: the game stores it, reads the best back and
   * hands it to `show`, unless a read fails.
   */
  protected endRound(result: number, show: (best: Value, isNewBest: boolean) => void): void {
    const { results } = this
    this.handle(() => {
      // A best storage refused counts as never written.
      const written = result > results.measure(this.#readBest()) && !this.refusing
      const value = results.ofResult(result)
      if (written) {
        this.best = value
        this.ownBest = result
      }
      this.previous = value
      const best = this.#readBest()
      const before = this.bestAtRest
      this.shownRound = { value, before, written }
      show(best, written && this.#risesTo(best, this.shownRound))
      this.bestAtRest = best
    })
  }

  // Only a best that is the round's own and shows higher than before the
  // round is new: not a round within the best's unit, nor one over a best
  // cleared meanwhile.
  #risesTo(best: Value, round: { value: Value; before: Value }): boolean {
    return best === round.value && this.results.measure(best) > this.results.measure(round.before)
  }

  /** Both results as the page logic reads them, each read able to fail as planned. */
  protected readBoth(): [Value, Value] {
    const { reads, asRead } = this.results
    return [this.#readBest(), readOrFail(this.failures, reads.previous, asRead(this.previous))]
  }

  #readBest(): Value {
    return readOrFail(this.failures, this.results.reads.best, this.results.asRead(this.best))
  }
}
