/*
 * Runs random sequences of finger moves, waits and storage trouble against both the real page
 * logic and a small model of it, and compares the two. A step changes the model first and then
 * sends the matching event to the real bloc. The model keeps its own finger count, tap count and
 * timer start, and builds the screen it expects from them and from the stored results. Every run
 * closes with a plain tap and a timeout, which shows that the game still works after whatever came
 * before.
 */
import fc from 'fast-check'
import { assert, expect } from 'vitest'
import { fingerIds, Step, waitFor, type Ending } from '../../../test/model_support'
import { agreesWithModel, fingerMove, type RealRounds } from '../../../test/model_rounds'
import { RoundsModel, type ResultsOf, type ScreenOf } from '../../../test/rounds_model'
import { flag, integer, text } from '../../../test/stored'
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

/**
 * Tells the shared model which state kinds and field names this game uses for its screens.
 */
type Screen = ScreenOf<
  number,
  {
    initial: 'FocusPageInitial'
    loaded: 'FocusPageLoadedState'
    running: 'UIUpdateState'
    end: 'TimeoutState'
    current: 'tapCount'
    best: 'bestFocus'
    previous: 'previousFocus'
  }
>

// The best sits under "prevF", the previous under "bestF". A stored count no
// streak can reach is given by the store, and read by the game as none.
const tapCounts: ResultsOf<number> = {
  reads: { best: 'getBestFocus', previous: 'getPreviousFocus' },
  keys: { best: 'prevF', previous: 'bestF' },
  none: 0,
  // A stored -5 is read as 0, while 0 and above pass unchanged.
  asRead: (stored) => (stored >= 0 ? stored : 0),
  measure: (taps) => taps,
  // Streaks are kept as the tap count itself, so nothing is converted in either direction.
  ofResult: (taps) => taps,
}

/**
 * Values that another version of the app, or a person, may leave there: of
 * another kind, damaged (the store gives 0 for both), or an integer no streak
 * can reach (the store gives it, the game counts it as 0).
 */
const foreignValues = [
  { raw: text('12'), read: 0, ofGamesKind: false },
  { raw: flag(true), read: 0, ofGamesKind: false },
  { raw: '{"kind":"integer","value":2.5}', read: 0, ofGamesKind: false },
  { raw: integer(-5), read: -5, ofGamesKind: true },
]

/**
 * A tap is completed by the up that lifts the last finger; a streak ends 2 s
 * after its last completed tap. The count of fingers never goes below zero.
 */
class TapModel extends RoundsModel<number, Screen> {
  /**
   * Set by the load and by any finger move, so the load can run at most once and only as the first
   * of them.
   */
  touched = false
  pressCount = 0
  tapCount = 0

  constructor() {
    super(tapCounts, { kind: 'FocusPageInitial' }, { kind: 'TimeoutState', best: 'bestFocus' })
  }

  loadResults(): void {
    this.tapCount = 0
    this.timerFrom = undefined
    this.load((bestFocus, previousFocus) => ({
      kind: 'FocusPageLoadedState',
      bestFocus,
      previousFocus,
    }))
  }

  /**
   * Leaves `timerFrom` alone, so holding a finger does not put off the timeout. After a tap at 0
   * ms and a touch at 1,500 ms, the streak still ends at 2,000 ms and sets the count to 0; the
   * later lift is then a stray one.
   */
  down(): void {
    this.pressCount += 1
    this.handle(() => this.#showTaps(true))
  }

  up(): void {
    const fingersLeft = this.pressCount - 1
    this.pressCount = Math.max(fingersLeft, 0)
    // Tests the value before clamping. With two fingers down the first lift leaves 1 and the
    // second 0, which completes the tap; a stray lift gives -1 and must not count, though the
    // stored count is 0 as well.
    if (fingersLeft !== 0) return
    this.tapCount += 1
    this.timerFrom = this.now
    this.handle(() => this.#showTaps(false))
  }

  cancel(): void {
    if (this.pressCount === 0) return
    this.pressCount -= 1
    // The last finger's cancel shows the button released, but adds no tap and does not restart the
    // 2 s.
    if (this.pressCount === 0) this.handle(() => this.#showTaps(false))
  }

  advance(ms: number): void {
    const until = this.now + ms
    // The limit is inclusive: a wait that reaches exactly 2,000 ms ends the streak. The clock
    // first stops at that moment, then moves on to the end of the wait. One check is enough, since
    // the timeout clears `timerFrom` and only a lift sets it again.
    if (this.timerFrom !== undefined && this.timerFrom + timeoutMs <= until) {
      this.now = this.timerFrom + timeoutMs
      this.#timeOut()
    }
    this.now = until
  }

  #timeOut(): void {
    this.timerFrom = undefined
    this.endRound(this.tapCount, (bestFocus, isNewBest) => {
      this.screen = this.#tapScreen('TimeoutState', false, bestFocus, this.tapCount, isNewBest)
      // Has to come after the screen is built, which reads `tapCount`.
      this.pressCount = this.tapCount = 0
    })
  }

  #showTaps(isPushed: boolean): void {
    const [bestFocus, previousFocus] = this.readBoth()
    this.screen = this.#tapScreen('UIUpdateState', isPushed, bestFocus, previousFocus)
  }

  #tapScreen(
    kind: 'UIUpdateState' | 'TimeoutState',
    isPushed: boolean,
    bestFocus: number,
    previousFocus: number,
    isNewBest?: boolean,
  ): Screen {
    // Only an ended streak carries `notKept`; for a running one it stays undefined, as `isNewBest`
    // does.
    const notKept = kind === 'TimeoutState' ? false : undefined
    const { tapCount } = this
    return { kind, tapCount, isPushed, bestFocus, previousFocus, isNewBest, notKept }
  }
}

type Focus = RealRounds<TapModel, FocuspageBloc>
type FocusStep = Step<TapModel, Focus>
type FingerMove = 'down' | 'up' | 'cancel'

const events: Record<FingerMove, () => AnyFocusPageEvent> = {
  down: () => new ButtonDownEvent(),
  up: () => new ButtonUpEvent(),
  cancel: () => new ButtonCancelEvent(),
}

const move = (how: FingerMove, finger: number): FocusStep =>
  fingerMove(how, finger, async (model, real) => {
    model.touched = true
    // The move names are also the names of the model's methods, so renaming one means renaming
    // both.
    model[how]()
    await real.send(events[how]())
  })

// The screen sends it once, when its pictures have loaded, before any touch.
const load: FocusStep = new Step<TapModel, Focus>(
  'load',
  async (model, real) => {
    model.touched = true
    model.loadResults()
    await real.send(new InitialLoadingEvent())
  },
  (model) => !model.touched,
)

function shownTaps(state: AnyFocusPageState, isPushed: boolean): number {
  // Also narrows the type, so `tapCount` can be read below.
  assert(state.kind === 'UIUpdateState' && state.isPushed === isPushed, `showed ${state.kind}`)
  return state.tapCount
}

const tapsAgain: Ending<TapModel, Focus> = {
  toString: () => 'then lift every finger, tap, and wait 2 s',
  async run(model, real) {
    // Loops over a copy, because lifting fingers may change the model's own collection. Fingers
    // that were down during a timeout lift as stray ones and leave the count at 0.
    for (const finger of [...model.fingers]) await move('up', finger).run(model, real)
    await move('down', 0).run(model, real)
    const before = shownTaps(real.bloc.state, true)
    await move('up', 0).run(model, real)
    const tapCount = shownTaps(real.bloc.state, false)
    // The streak may already be running: with 3 taps before, this one makes 4.
    expect(tapCount).toBe(before + 1)

    await waitFor<TapModel, Focus>(timeoutMs).run(model, real)
    expect(real.bloc.state).toMatchObject({ kind: 'TimeoutState', tapCount })
    expect(await real.store.peek('getPreviousFocus')).toBe(tapCount)
  },
}

agreesWithModel({
  of: 'streaks over random fingers, time, failing reads, foreign values, cleared and full storage',
  Model: TapModel,
  Bloc: FocuspageBloc,
  commands: [
    fc.constant(load),
    ...(['down', 'up', 'cancel'] as const).map((how) =>
      fingerIds.map((finger) => move(how, finger)),
    ),
  ],
  foreignValues,
  ending: tapsAgain,
  checks: (_model, stored, store) => {
    const inStorage = store.inStorage('prevF', 'integer')
    // Compares the best the store returns with the raw entry under "prevF". An entry that is
    // absent or no safe integer must come back as 0, while -5 comes back unchanged, because only
    // the game turns it into 0.
    return { bestIsInStorage: stored.best === (Number.isSafeInteger(inStorage) ? inStorage : 0) }
  },
})
