import { ExpectedFailure } from '../../../platform/expected_failure'
import { platformClock, type InputClock } from '../../../platform/input_clock'
import { StateContainer, type Emit } from '../../../platform/state_container'
import { globalTimers, type Timer } from '../../../platform/timers'
import { Vibration, type Haptics } from '../../../platform/vibration'
import { OwnBest } from '../../../model/round_end'
import type { GameResults } from '../../../repository/game_results'
import type { GameDependencies } from '../../game_dependencies'
import { RoundNotKept } from '../../../repository/results'
import {
  BestChangedEvent,
  TimeoutEvent,
  type AnyFocusPageEvent,
  type ButtonCancelEvent,
  type ButtonDownEvent,
  type ButtonUpEvent,
} from './focuspage_event'
import {
  FocusPageInitial,
  FocusPageLoadedState,
  TimeoutState,
  UIUpdateState,
  type AnyFocusPageState,
} from './focuspage_state'

const timeoutDelayMs = 2_000

/**
 * FOCUS mode: counts completed taps until 2 s pass without one, then records
 * the streak as the previous result and, when higher than the stored best, as
 * the new best.
 */
export class FocuspageBloc extends StateContainer<AnyFocusPageEvent, AnyFocusPageState> {
  readonly #results: GameResults
  readonly #haptics: Haptics
  readonly #clock: InputClock
  readonly #stopFollowing: () => void
  readonly #ownBest = new OwnBest()
  // The best shown at the last load or streak end: a new best must rise
  // above it, not above a best another tab cleared meanwhile.
  #bestAtRest = 0
  // When the streak in progress ends unless a tap comes first, on the input
  // clock; none while no time-out is pending.
  #endsAt: number | undefined
  private timeoutTimer: Timer | undefined
  private pressCount = 0
  private tapCount = 0

  constructor({ results, haptics = new Vibration(), clock = platformClock }: GameDependencies) {
    super(new FocusPageInitial())
    this.#results = results.focus
    this.#haptics = haptics
    this.#clock = clock
    this.#stopFollowing = this.#results.follow(() => this.add(new BestChangedEvent()))
  }

  /** Drops a streak in progress without recording it. */
  override close(): Promise<void> {
    this.#endStreak()
    this.#stopFollowing()
    return super.close()
  }

  // Each kind of event has its handler, named after it.
  protected override onEvent(event: AnyFocusPageEvent, emit: Emit<AnyFocusPageState>) {
    return this[`on${event.kind}`](emit, event as never)
  }

  protected async onInitialLoadingEvent(emit: Emit<AnyFocusPageState>): Promise<void> {
    this.tapCount = 0
    this.timeoutTimer?.cancel()
    this.#endsAt = undefined
    const { best, previous } = await this.#results.stored()
    this.#bestAtRest = best
    emit(new FocusPageLoadedState(best, previous))
  }

  protected async onButtonDownEvent(
    emit: Emit<AnyFocusPageState>,
    { at }: ButtonDownEvent,
  ): Promise<void> {
    await this.#timeOutBefore(at, emit)
    this.pressCount += 1
    await this.#publishTaps(true, emit)
  }

  // Only the up that lifts the last finger completes a tap; an up with no
  // finger down counts nothing and must not leave the count below zero.
  protected async onButtonUpEvent(
    emit: Emit<AnyFocusPageState>,
    { at }: ButtonUpEvent,
  ): Promise<void> {
    await this.#timeOutBefore(at, emit)
    const fingersLeft = this.pressCount - 1
    this.pressCount = Math.max(fingersLeft, 0)
    if (fingersLeft === 0) await this.#completeTap(emit, at)
  }

  // A cancel with no finger down, such as one still down when the streak timed
  // out, must not replace "TIME OUT!".
  protected async onButtonCancelEvent(
    emit: Emit<AnyFocusPageState>,
    { at }: ButtonCancelEvent,
  ): Promise<void> {
    await this.#timeOutBefore(at, emit)
    if (this.pressCount === 0) return
    this.pressCount -= 1
    if (this.pressCount === 0) await this.#publishTaps(false, emit)
  }

  // The 2 s run from the lift itself: a tap handled late, behind a busy store, gains nothing.
  async #completeTap(emit: Emit<AnyFocusPageState>, at: number): Promise<void> {
    this.tapCount += 1
    this.timeoutTimer?.cancel()
    const endsAt = at + timeoutDelayMs
    this.#endsAt = endsAt
    const left = Math.max(endsAt - this.#clock.now(), 0)
    this.timeoutTimer = globalTimers.startOneShot(left, () => this.add(new TimeoutEvent(endsAt)))
    await this.#publishTaps(false, emit)
  }

  // One whose streak a later tap carried on, or an input handled late already ended, ends nothing.
  protected async onTimeoutEvent(
    emit: Emit<AnyFocusPageState>,
    { endsAt }: TimeoutEvent,
  ): Promise<void> {
    if (endsAt === this.#endsAt) await this.#timeOut(endsAt, emit)
  }

  // An input stamped after the streak's end, handled before its time-out (the
  // main thread busy, say), comes after that time-out all the same.
  async #timeOutBefore(at: number, emit: Emit<AnyFocusPageState>): Promise<void> {
    const endsAt = this.#endsAt
    if (endsAt === undefined || at < endsAt) return
    await this.#timeOut(endsAt, emit).catch((error: unknown) => {
      // As after a timed one that failed, the streak goes on and the input counts in it.
      if (!(error instanceof ExpectedFailure)) throw error
    })
  }

  // The streak ended 2 s after its last tap, however late this runs.
  async #timeOut(endsAt: number, emit: Emit<AnyFocusPageState>): Promise<void> {
    this.#endsAt = undefined
    const taps = this.tapCount
    const bestBefore = this.#bestAtRest
    const recorded = await this.#results
      .record({ endedAt: this.#clock.wallTimeOf(endsAt), result: taps })
      .catch((error: unknown) => {
        if (error instanceof RoundNotKept) this.#endUnkept(taps, emit)
        throw error
      })
    const isNewBest = this.#ownBest.ended(taps, bestBefore, recorded)
    this.#bestAtRest = recorded.best
    emit(new TimeoutState(taps, false, recorded.best, taps, isNewBest))
    this.#endStreak()
    // A new best is felt as such, in place of the plain time-out.
    if (isNewBest) this.#haptics.newBest()
    else this.#haptics.timedOut()
  }

  // A tab that finished a moment later may have stored a better best, or one
  // cleared it. During a streak, the next tap shows it anyway.
  protected async onBestChangedEvent(emit: Emit<AnyFocusPageState>): Promise<void> {
    const ended = this.state
    if (ended.kind !== 'TimeoutState') return
    const { best } = await this.#results.stored()
    if (best === ended.bestFocus) return
    const isNewBest = this.#ownBest.heard(best)
    const { tapCount, previousFocus, notKept } = ended
    emit(new TimeoutState(tapCount, false, best, previousFocus, isNewBest, notKept))
  }

  // Nothing of the streak is shown as kept: the best and previous stay as stored before.
  #endUnkept(taps: number, emit: Emit<AnyFocusPageState>): void {
    const before = this.state
    const previous = before.kind === 'UIUpdateState' ? before.previousFocus : 0
    emit(new TimeoutState(taps, false, this.#bestAtRest, previous, false, true))
    this.#endStreak()
    this.#haptics.timedOut()
  }

  async #publishTaps(isPushed: boolean, emit: Emit<AnyFocusPageState>): Promise<void> {
    const { best, previous } = await this.#results.stored()
    emit(new UIUpdateState(this.tapCount, isPushed, best, previous))
  }

  #endStreak(): void {
    this.timeoutTimer?.cancel()
    this.#endsAt = undefined
    this.pressCount = 0
    this.tapCount = 0
  }
}
