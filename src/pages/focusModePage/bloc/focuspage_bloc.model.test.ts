import fc from 'fast-check'
import { afterEach, assert, beforeEach, expect, it, vi } from 'vitest'
import {
  closing,
  failNext,
  FailurePlan,
  fingerIds,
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
} from '../../../test/model_support'
import { flag, integer, text } from '../../../test/stored'
import { flush } from '../../../test/support'
import { FocuspageBloc } from './focuspage_bloc'
import {
  ButtonCancelEvent,
  ButtonDownEvent,
  ButtonUpEvent,
  InitialLoadingEvent,
  type AnyFocusPageEvent,
} from './focuspage_event'
import type { AnyFocusPageState } from './focuspage_state'

const timeoutMs = 2_000

type Screen =
  | { kind: 'FocusPageInitial' }
  | { kind: 'FocusPageLoadedState'; bestFocus: number; previousFocus: number }
  | {
      kind: 'UIUpdateState' | 'TimeoutState'
      tapCount: number
      isPushed: boolean
      bestFocus: number
      previousFocus: number
      /** Only at a time-out: whether the streak beat the stored best. */
      isNewBest?: boolean
      notKept?: boolean
    }

/**
 * A tap is completed by the up that lifts the last finger; a streak ends 2 s
 * after its last completed tap. The count of fingers never goes below zero.
 */
class TapModel {
  readonly fingers = new Set<number>()
  readonly failures = new FailurePlan()
  refusing = false
  now = 0
  touched = false
  pressCount = 0
  tapCount = 0
  lastTapAt: number | undefined
  bestStreak = 0
  lastStreak = 0
  screen: Screen = { kind: 'FocusPageInitial' }
  /** The streak whose best this tab stored, as long as no other tab replaced it. */
  ownBestStreak: number | undefined
  /** The streak whose TIME OUT! is shown last, the best shown before it, and whether it stored its best. */
  shownStreak: { taps: number; before: number; written: boolean } | undefined
  /** The best shown at the last load or streak end: a new best must rise above it. */
  bestAtRest = 0

  cleared(): void {
    this.bestStreak = this.lastStreak = 0
    this.ownBestStreak = undefined
    this.#followStoredBest()
  }

  /**
   * Another tab wrote under "prevF". A worse count of the app's kind (an
   * integer) over this tab's own best is answered by writing that best back.
   */
  bestFromOutside(stored: number, isInteger: boolean): void {
    const own = this.ownBestStreak
    if (own === undefined || !isInteger || own <= asCount(stored)) {
      this.bestStreak = stored
      this.ownBestStreak = undefined
    }
    this.#followStoredBest()
  }

  /** A TIME OUT! shows the best another tab stored after it, marked new only while it is its own. */
  #followStoredBest(): void {
    const ended = this.screen
    if (ended.kind !== 'TimeoutState') return
    untilReadFails(() => {
      const [bestFocus] = this.#readBoth()
      if (bestFocus === ended.bestFocus) return
      // Its own best is one its streak stored, above the best shown before it.
      const round = this.shownStreak
      const isNewBest =
        round !== undefined &&
        round.written &&
        bestFocus === round.taps &&
        round.taps > round.before
      this.screen = { ...ended, bestFocus, isNewBest }
    })
  }

  load(): void {
    this.tapCount = 0
    this.lastTapAt = undefined
    untilReadFails(() => {
      const [bestFocus, previousFocus] = this.#readBoth()
      this.screen = { kind: 'FocusPageLoadedState', bestFocus, previousFocus }
      this.bestAtRest = bestFocus
    })
  }

  down(): void {
    this.pressCount += 1
    untilReadFails(() => this.#showTaps(true))
  }

  up(): void {
    const fingersLeft = this.pressCount - 1
    this.pressCount = Math.max(fingersLeft, 0)
    if (fingersLeft !== 0) return
    this.tapCount += 1
    this.lastTapAt = this.now
    untilReadFails(() => this.#showTaps(false))
  }

  cancel(): void {
    if (this.pressCount === 0) return
    this.pressCount -= 1
    if (this.pressCount === 0) untilReadFails(() => this.#showTaps(false))
  }

  advance(ms: number): void {
    const until = this.now + ms
    if (this.lastTapAt !== undefined && this.lastTapAt + timeoutMs <= until) {
      this.now = this.lastTapAt + timeoutMs
      this.#timeOut()
    }
    this.now = until
  }

  #timeOut(): void {
    this.lastTapAt = undefined
    untilReadFails(() => {
      const stored = readOrFail(this.failures, 'getBestFocus', asCount(this.bestStreak))
      // A best storage refused counts as never written.
      const written = this.tapCount > stored && !this.refusing
      if (written) {
        this.bestStreak = this.ownBestStreak = this.tapCount
      }
      this.lastStreak = this.tapCount
      const bestFocus = readOrFail(this.failures, 'getBestFocus', asCount(this.bestStreak))
      const before = this.bestAtRest
      const isNewBest = written && bestFocus === this.tapCount && bestFocus > before
      this.shownStreak = { taps: this.tapCount, before, written }
      this.screen = this.#tapScreen('TimeoutState', false, bestFocus, this.tapCount, isNewBest)
      this.pressCount = this.tapCount = 0
      this.bestAtRest = bestFocus
    })
  }

  #showTaps(isPushed: boolean): void {
    const [bestFocus, previousFocus] = this.#readBoth()
    this.screen = this.#tapScreen('UIUpdateState', isPushed, bestFocus, previousFocus)
  }

  #tapScreen(
    kind: 'UIUpdateState' | 'TimeoutState',
    isPushed: boolean,
    bestFocus: number,
    previousFocus: number,
    isNewBest?: boolean,
  ): Screen {
    const notKept = kind === 'TimeoutState' ? false : undefined
    const { tapCount } = this
    return { kind, tapCount, isPushed, bestFocus, previousFocus, isNewBest, notKept }
  }

  #readBoth(): [number, number] {
    return [
      readOrFail(this.failures, 'getBestFocus', asCount(this.bestStreak)),
      readOrFail(this.failures, 'getPreviousFocus', asCount(this.lastStreak)),
    ]
  }
}

class Focus implements Real<TapModel> {
  readonly bloc: FocuspageBloc
  #bestSeen = 0

  /** Someone else replaced the best: it may fall from here. */
  forgetBestSeen(): void {
    this.#bestSeen = 0
  }

  constructor(readonly store: FlakyStore) {
    this.bloc = new FocuspageBloc({ results: store })
  }

  async expectToMatch(model: TapModel): Promise<void> {
    const best = await this.store.peek('getBestFocus')
    const previous = await this.store.peek('getPreviousFocus')
    const inStorage = this.store.inStorage('prevF', 'integer')
    expect({
      screen: { ...this.bloc.state },
      pendingTimers: vi.getTimerCount(),
      stored: { best, previous },
      bestIsInStorage: best === (Number.isSafeInteger(inStorage) ? inStorage : 0),
      bestNeverFell: asCount(best) >= this.#bestSeen,
    }).toEqual({
      screen: model.screen,
      pendingTimers: model.lastTapAt === undefined ? 0 : 1,
      stored: { best: model.bestStreak, previous: model.lastStreak },
      bestIsInStorage: true,
      bestNeverFell: true,
    })
    this.#bestSeen = asCount(best)
  }
}

type FocusStep = Step<TapModel, Focus>
type FingerMove = 'down' | 'up' | 'cancel'

const events: Record<FingerMove, () => AnyFocusPageEvent> = {
  down: () => new ButtonDownEvent(),
  up: () => new ButtonUpEvent(),
  cancel: () => new ButtonCancelEvent(),
}

const move = (how: FingerMove, finger: number): FocusStep =>
  new Step<TapModel, Focus>(
    `${how}(${finger})`,
    async (model, real) => {
      model.touched = true
      if (how === 'down') model.fingers.add(finger)
      else model.fingers.delete(finger)
      model[how]()
      await send(real.bloc, events[how]())
    },
    how === 'down' ? isUp(finger) : isDown(finger),
  )

// The screen sends it once, when its pictures have loaded, before any touch.
const load: FocusStep = new Step<TapModel, Focus>(
  'load',
  async (model, real) => {
    model.touched = true
    model.load()
    await send(real.bloc, new InitialLoadingEvent())
  },
  (model) => !model.touched,
)

function shownTaps(state: AnyFocusPageState, isPushed: boolean): number {
  assert(state.kind === 'UIUpdateState' && state.isPushed === isPushed, `showed ${state.kind}`)
  return state.tapCount
}

/**
 * Values that another version of the app, or a person, may leave there: of
 * another kind, damaged (the store gives 0 for both), or an integer no streak
 * can reach (the store gives it, the game counts it as 0).
 */
const foreignValues = [
  { raw: text('12'), stored: 0, isInteger: false },
  { raw: flag(true), stored: 0, isInteger: false },
  { raw: '{"kind":"integer","value":2.5}', stored: 0, isInteger: false },
  { raw: integer(-5), stored: -5, isInteger: true },
]

/** A stored count no streak can reach is read as none. */
const asCount = (stored: number) => (stored >= 0 ? stored : 0)

// The best sits under "prevF", the previous under "bestF".
const storedFromOutside = (
  key: 'prevF' | 'bestF',
  { raw, stored, isInteger }: (typeof foreignValues)[number],
) =>
  new Step<TapModel, Focus>(
    `"${key}" := ${raw} from outside`,
    async (model, real) => {
      if (key === 'prevF') model.bestFromOutside(stored, isInteger)
      else model.lastStreak = stored
      real.store.storeFromOutside(key, raw)
      real.forgetBestSeen()
      await flush()
    },
    // That tab's storage would refuse it too.
    (model) => !model.refusing,
  )

const tapsAgain: Ending<TapModel, Focus> = {
  toString: () => 'then lift every finger, tap, and wait 2 s',
  async run(model, real) {
    recover(model, real)
    for (const finger of [...model.fingers]) await move('up', finger).run(model, real)
    await move('down', 0).run(model, real)
    const before = shownTaps(real.bloc.state, true)
    await move('up', 0).run(model, real)
    const tapCount = shownTaps(real.bloc.state, false)
    expect(tapCount).toBe(before + 1)

    await waitFor<TapModel, Focus>(timeoutMs).run(model, real)
    expect(real.bloc.state).toMatchObject({ kind: 'TimeoutState', tapCount })
    expect(await real.store.peek('getPreviousFocus')).toBe(tapCount)
  },
}

let store: FlakyStore

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  store = new FlakyStore()
})

afterEach(() => {
  vi.useRealTimers()
})

it(
  'agrees with the model of streaks over random fingers, time, failing reads, foreign values, cleared and full storage',
  modelRunBudget,
  async () => {
    await playAgainstModel<TapModel, Focus>({
      start: () => {
        store.renew()
        return { model: new TapModel(), real: new Focus(store) }
      },
      steps: [
        fc.constant(load),
        ...(['down', 'up', 'cancel'] as const).map((how) =>
          fingerIds.map((finger) => move(how, finger)),
        ),
        pauses.map((ms) => waitFor(ms)),
        fc.constantFrom('getBestFocus' as const, 'getPreviousFocus' as const).map(failNext),
        fc.constant(otherTabClears()),
        fc.boolean().map((refusing) => storageRefuses(refusing)),
        fc
          .tuple(
            fc.constantFrom('prevF' as const, 'bestF' as const),
            fc.constantFrom(...foreignValues),
          )
          .map(([key, raw]) => storedFromOutside(key, raw)),
      ],
      endings: [tapsAgain, closing()],
    })
  },
)
