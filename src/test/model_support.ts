import fc from 'fast-check'
import { expect, vi } from 'vitest'
import { decodeEntry, storageKey } from '../platform/storage_format'
import type { GameResults, GamesResults } from '../repository/game_results'
import { ResultsRepository, StoreUnavailable } from '../repository/results'
import { domError, MemoryStorage } from './memory_storage'
import { advance, flush, storeOn } from './support'

export type StoreRead = 'getBestResult' | 'getPreviousResult' | 'getBestFocus' | 'getPreviousFocus'

/** Reads planned to fail, each consumed by the next call of that read. */
export class FailurePlan {
  readonly #pending = new Map<StoreRead, number>()

  add(read: StoreRead): void {
    this.#pending.set(read, this.#count(read) + 1)
  }

  take(read: StoreRead): boolean {
    const count = this.#count(read)
    if (count > 0) this.#pending.set(read, count - 1)
    return count > 0
  }

  clear(): void {
    this.#pending.clear()
  }

  #count(read: StoreRead): number {
    return this.#pending.get(read) ?? 0
  }
}

// One shared instance: the model fails often, and a stack trace each time would cost.
const plannedFailure = new Error('planned read failure')

/** How the model reads the store: the value, or a planned failure that ends the handler. */
export function readOrFail<T>(plan: FailurePlan, read: StoreRead, value: T): T {
  if (plan.take(read)) throw plannedFailure
  return value
}

/** Runs a handler of the model; like the page logic's, it ends quietly at a failed read. */
export function untilReadFails(procedure: () => void): void {
  try {
    procedure()
  } catch (error) {
    if (error !== plannedFailure) throw error
  }
}

/**
 * The results store as the page logic sees it: the real one, on storage of
 * its own, with reads that fail as planned. `peek` looks at what is stored
 * without using up a planned failure.
 */
export class FlakyStore implements GamesResults {
  readonly plan = new FailurePlan()
  #storage = new MemoryStorage()
  #otherTabs = new EventTarget()
  #results = this.#resultsOnStorage()

  /** Empties the store and forgets planned failures, for a new sequence. */
  renew(): void {
    this.#storage = new MemoryStorage()
    this.#otherTabs = new EventTarget()
    this.#results = this.#resultsOnStorage()
    this.plan.clear()
  }

  #resultsOnStorage(): ResultsRepository {
    return new ResultsRepository(storeOn(this.#storage, { otherTabs: this.#otherTabs }))
  }

  /** Another version of the app, in another tab, stores `raw` under one of the app's keys. */
  storeFromOutside(key: string, raw: string): void {
    this.#storage.setItem(storageKey(key), raw)
    this.#otherTabWrote({ key: storageKey(key), newValue: raw })
  }

  /** Another tab clears the app's storage (a person clearing site data, say). */
  clearFromOutside(): void {
    this.#storage.clear()
    this.#otherTabWrote({ key: null, newValue: null })
  }

  /** From now on storage refuses every write, as a full disk does, or takes them again. */
  refuseWrites(refusing: boolean): void {
    this.#storage.failWith = refusing ? domError('QuotaExceededError') : undefined
  }

  /** What storage itself holds under `key`, when it is of the kind asked for. */
  inStorage(key: string, kind: 'text' | 'integer'): unknown {
    const entry = decodeEntry(this.#storage.getItem(storageKey(key)))
    return entry?.kind === kind ? entry.value : undefined
  }

  #otherTabWrote(change: Pick<StorageEvent, 'key' | 'newValue'>): void {
    const event = { storageArea: this.#storage, ...change }
    this.#otherTabs.dispatchEvent(Object.assign(new Event('storage'), event))
  }

  peek(read: 'getBestResult' | 'getPreviousResult'): Promise<string>
  peek(read: 'getBestFocus' | 'getPreviousFocus'): Promise<number>
  peek(read: StoreRead): Promise<unknown>
  peek(read: StoreRead): Promise<unknown> {
    return this.#results[read]()
  }

  readonly getBestResult = () =>
    this.#unlessPlanned('getBestResult', () => this.#results.getBestResult())
  readonly getPreviousResult = () =>
    this.#unlessPlanned('getPreviousResult', () => this.#results.getPreviousResult())
  readonly getBestFocus = () =>
    this.#unlessPlanned('getBestFocus', () => this.#results.getBestFocus())
  readonly getPreviousFocus = () =>
    this.#unlessPlanned('getPreviousFocus', () => this.#results.getPreviousFocus())

  get relax(): GameResults {
    return this.#flaky(this.#results.relax, 'getBestResult', 'getPreviousResult')
  }

  get focus(): GameResults {
    return this.#flaky(this.#results.focus, 'getBestFocus', 'getPreviousFocus')
  }

  // Reads as the page logic makes them: the best, then the previous; a round
  // reads the best before it is written and once more after.
  #flaky(game: GameResults, best: StoreRead, previous: StoreRead): GameResults {
    return {
      stored: () => this.#unlessPlanned(best, () => this.#unlessPlanned(previous, game.stored)),
      record: (round) =>
        this.#unlessPlanned(best, async () => {
          const recorded = await game.record(round)
          return this.#unlessPlanned(best, async () => recorded)
        }),
      follow: game.follow,
    }
  }

  #unlessPlanned<T>(read: StoreRead, genuine: () => Promise<T>): Promise<T> {
    return this.plan.take(read) ? Promise.reject(new StoreUnavailable(`${read} failed`)) : genuine()
  }
}

/** The system under test, able to say whether it agrees with the model. */
export interface Real<Model> {
  readonly store: FlakyStore
  readonly bloc: { readonly state: unknown; close(): Promise<void> }
  expectToMatch(model: Model): Promise<void>
  /** Someone else replaced the best: it may fall from here. */
  forgetBestSeen(): void
}

/** What every model offers the shared steps. */
interface Model {
  readonly fingers: Set<number>
  readonly failures: FailurePlan
  /** Whether storage refuses writes, as a full disk does. */
  refusing: boolean
  advance(ms: number): void
  /** Another tab cleared the store. */
  cleared(): void
}

/** One thing that happens in a game, done to the model and to the page logic alike. */
export class Step<M extends Model, R extends Real<M>> implements fc.AsyncCommand<M, R> {
  constructor(
    readonly label: string,
    readonly happen: (model: M, real: R) => Promise<void>,
    readonly possible: (model: Readonly<M>) => boolean = () => true,
  ) {}

  check(model: Readonly<M>): boolean {
    return this.possible(model)
  }

  async run(model: M, real: R): Promise<void> {
    await this.happen(model, real)
    await real.expectToMatch(model)
  }

  toString(): string {
    return this.label
  }
}

/** Hands one event to the page logic and lets it handle it to the end. */
export async function send<Event>(bloc: { add(event: Event): void }, event: Event): Promise<void> {
  bloc.add(event)
  await flush()
}

export const fingerIds = fc.constantFrom(0, 1, 2)

export const isDown = (finger: number) => (model: Readonly<Model>) => model.fingers.has(finger)
export const isUp = (finger: number) => (model: Readonly<Model>) => !model.fingers.has(finger)

export function waitFor<M extends Model, R extends Real<M>>(ms: number): Step<M, R> {
  return new Step(`wait ${ms} ms`, async (model) => {
    model.advance(ms)
    await advance(ms)
  })
}

export function failNext<M extends Model, R extends Real<M>>(read: StoreRead): Step<M, R> {
  return new Step(`next ${read} fails`, async (model, real) => {
    model.failures.add(read)
    real.store.plan.add(read)
  })
}

export function otherTabClears<M extends Model, R extends Real<M>>(): Step<M, R> {
  return new Step('another tab clears the store', async (model, real) => {
    model.cleared()
    real.store.clearFromOutside()
    real.forgetBestSeen()
    await flush()
  })
}

/** Storage refuses the writes from here, then takes them again. */
export function storageRefuses<M extends Model, R extends Real<M>>(refusing: boolean): Step<M, R> {
  return new Step(
    refusing ? 'storage refuses writes' : 'storage takes writes again',
    async (model, real) => {
      model.refusing = refusing
      real.store.refuseWrites(refusing)
    },
    (model) => model.refusing !== refusing,
  )
}

/** Failures on a phone pass; this lets the endings test the state that they left behind. */
export function recover<M extends Model, R extends Real<M>>(model: M, real: R): void {
  model.failures.clear()
  real.store.plan.clear()
  model.refusing = false
  real.store.refuseWrites(false)
}

/** Short pauses, the game's own periods and their edges, and now and then over a minute. */
export const pauses = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 3_000 }), weight: 6 },
  { arbitrary: fc.constantFrom(999, 1_000, 1_001, 1_999, 2_000, 2_001), weight: 3 },
  { arbitrary: fc.constant(61_000), weight: 1 },
)

export interface Ending<M extends Model, R extends Real<M>> {
  toString(): string
  run(model: M, real: R): Promise<void>
}

/** After closing, no timer is left and the screen's state stays as it was. */
export function closing<M extends Model, R extends Real<M>>(): Ending<M, R> {
  return {
    toString: () => 'then close',
    async run(_model, real) {
      const last = real.bloc.state
      void real.bloc.close()
      await flush()
      expect(vi.getTimerCount()).toBe(0)
      await advance(3_000)
      expect(real.bloc.state).toBe(last)
    },
  }
}

interface Game<M extends Model, R extends Real<M>> {
  start(): { model: M; real: R }
  steps: fc.Arbitrary<Step<M, R>>[]
  endings: Ending<M, R>[]
}

// Ten thousand sequences take a few seconds, more than a test is given by default.
export const modelRunBudget = { timeout: 60_000 }

/** Plays random sequences against the model; a failure shrinks to the shortest sequence. */
export async function playAgainstModel<M extends Model, R extends Real<M>>(
  game: Game<M, R>,
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(
      fc.commands(game.steps, { maxCommands: 25, size: 'max' }),
      fc.constantFrom(...game.endings),
      async (steps, ending) => {
        // A sequence that failed midway leaves its timers behind; they must not reach the next.
        vi.clearAllTimers()
        const world = game.start()
        await fc.asyncModelRun(() => world, steps)
        await ending.run(world.model, world.real)
      },
    ),
    { numRuns: 10_000 },
  )
}
