import fc from 'fast-check'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import {
  closing,
  failNext,
  FailurePlan,
  FlakyStore,
  isDown,
  isUp,
  modelRunBudget,
  otherTabClears,
  pauses,
  playAgainstModel,
  readOrFail,
  recover,
  send,
  Step,
  storageRefuses,
  untilReadFails,
  waitFor,
  type Ending,
  type Real,
  type StoreRead,
} from './model_support'
import { flush } from './support'

type Stored = string | number
type Which = 'best' | 'previous'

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

export interface Bloc {
  readonly state: object
  add(event: never): void
  close(): Promise<void>
}

/** A value another version of the app, or a person, may leave under a game's key. */
export interface Foreign<Value> {
  /** As storage holds it. */
  raw: string
  /** What the store gives for it. */
  read: Value
  /** Whether it is of the kind the game itself writes. */
  ofGamesKind: boolean
}

type AnyRounds = RoundsModel<Stored, { kind: string }>
type ValueOf<M extends AnyRounds> = M['best']

/** What a game gives the shared model test: its model, its commands and its checks. */
export interface ModelGame<M extends AnyRounds, B extends Bloc> {
  /** What the model is of, for the test's name. */
  of: string
  Model: new () => M
  Bloc: new (dependencies: { results: FlakyStore }) => B
  /** The game's own commands; waits, failures, clearing and foreign values are added. */
  commands: fc.Arbitrary<Step<M, RealRounds<M, B>>>[]
  foreignValues: Foreign<ValueOf<M>>[]
  /** A last round, played once failures have passed. */
  ending: Ending<M, RealRounds<M, B>>
  /** The game's own checks of what is stored, each to hold. */
  checks(model: M, stored: Record<Which, ValueOf<M>>, store: FlakyStore): Record<string, boolean>
}

/** The page logic under test, on the flaky store, checked against the model after each step. */
export class RealRounds<M extends AnyRounds, B extends Bloc> implements Real<M> {
  readonly bloc: B
  #bestSeen = 0

  constructor(
    readonly store: FlakyStore,
    readonly game: ModelGame<M, B>,
  ) {
    this.bloc = new game.Bloc({ results: store })
  }

  /** Hands one event to the page logic and lets it handle it to the end. */
  send(event: Parameters<B['add']>[0]): Promise<void> {
    return send(this.bloc as { add(event: unknown): void }, event)
  }

  async expectToMatch(model: M): Promise<void> {
    const { reads, asRead, measure } = model.results
    // Each read gives the kind of value its game stores.
    const peek = async (which: Which) => (await this.store.peek(reads[which])) as ValueOf<M>
    const stored = { best: await peek('best'), previous: await peek('previous') }
    const checks = this.game.checks(model, stored, this.store)
    const bestShown = measure(asRead(stored.best))
    expect({
      screen: { ...this.bloc.state },
      pendingTimers: vi.getTimerCount(),
      stored,
      checks,
      bestNeverFell: bestShown >= this.#bestSeen,
    }).toEqual({
      screen: model.screen,
      pendingTimers: model.timerFrom === undefined ? 0 : 1,
      stored: { best: model.best, previous: model.previous },
      checks: Object.fromEntries(Object.keys(checks).map((name) => [name, true])),
      bestNeverFell: true,
    })
    this.#bestSeen = bestShown
  }

  /** Someone else replaced the best: it may fall from here. */
  forgetBestSeen(): void {
    this.#bestSeen = 0
  }
}

/** A finger `finger` goes down, lifts or is cancelled: `happen` tells the model and the page logic. */
export function fingerMove<M extends AnyRounds, R extends Real<M>>(
  how: 'down' | 'up' | 'cancel',
  finger: number,
  happen: (model: M, real: R) => Promise<void>,
): Step<M, R> {
  return new Step<M, R>(
    `${how}(${finger})`,
    async (model, real) => {
      if (how === 'down') model.fingers.add(finger)
      else model.fingers.delete(finger)
      await happen(model, real)
    },
    how === 'down' ? isUp(finger) : isDown(finger),
  )
}

const storedFromOutside = <M extends AnyRounds, B extends Bloc>(
  which: Which,
  { raw, read, ofGamesKind }: Foreign<ValueOf<M>>,
) =>
  new Step<M, RealRounds<M, B>>(
    `"${which}" := ${raw} from outside`,
    async (model, real) => {
      model.storedFromOutside(which, read, ofGamesKind)
      real.store.storeFromOutside(model.results.keys[which], raw)
      real.forgetBestSeen()
      await flush()
    },
    // That tab's storage would refuse it too.
    (model) => !model.refusing,
  )

// Failures on a phone pass; the ending tests the state that they left behind.
const afterRecovery = <M extends AnyRounds, R extends Real<M>>(ending: Ending<M, R>) => ({
  toString: () => ending.toString(),
  async run(model: M, real: R) {
    recover(model, real)
    await ending.run(model, real)
  },
})

/**
 * The model test of one game: random sequences of its commands, waits,
 * failing reads, cleared and full storage and foreign values, each step
 * checked against its model, ending in its ending or a close.
 */
export function agreesWithModel<M extends AnyRounds, B extends Bloc>(game: ModelGame<M, B>): void {
  const store = new FlakyStore()
  const { reads } = new game.Model().results

  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it(`agrees with the model of ${game.of}`, modelRunBudget, async () => {
    await playAgainstModel<M, RealRounds<M, B>>({
      start: () => {
        store.renew()
        return { model: new game.Model(), real: new RealRounds(store, game) }
      },
      steps: [
        ...game.commands,
        pauses.map((ms) => waitFor(ms)),
        fc.constantFrom(reads.best, reads.previous).map(failNext),
        fc.constant(otherTabClears()),
        fc.boolean().map((refusing) => storageRefuses(refusing)),
        fc
          .tuple(fc.constantFrom<Which>('best', 'previous'), fc.constantFrom(...game.foreignValues))
          .map(([which, value]) => storedFromOutside<M, B>(which, value)),
      ],
      endings: [afterRecovery(game.ending), closing()],
    })
  })
}
