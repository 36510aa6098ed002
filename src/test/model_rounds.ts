import fc from 'fast-check'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import {
  closing,
  failNext,
  FlakyStore,
  isDown,
  isUp,
  modelRunBudget,
  otherTabClears,
  pauses,
  playAgainstModel,
  recover,
  send,
  Step,
  storageRefuses,
  waitFor,
  type Ending,
  type Real,
} from './model_support'
import { RoundsModel, type Stored, type Which } from './rounds_model'
import { flush } from './support'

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
