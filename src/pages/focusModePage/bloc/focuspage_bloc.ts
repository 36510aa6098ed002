import { StateContainer, type Emit } from '../../../platform/state_container'
import { globalTimers, type Timer } from '../../../platform/timers'
import { Vibration } from '../../../platform/vibration'
import { tapCountOf } from '../../../model/stored_results'
import { tapCounts, type GameDependencies, type TapResults } from '../../../repository/game_results'
import { RoundRecorder } from '../../../repository/round'
import { BestChangedEvent, TimeoutEvent, type AnyFocusPageEvent } from './focuspage_event'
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
  readonly #rounds: RoundRecorder<number>
  private timeoutTimer: Timer | undefined
  private pressCount = 0
  private tapCount = 0

  constructor({ results, haptics = new Vibration() }: GameDependencies<TapResults>) {
    super(new FocusPageInitial())
    const heardBest = () => this.add(new BestChangedEvent())
    this.#rounds = new RoundRecorder(tapCounts(results), haptics, heardBest)
  }

  /** Drops a streak in progress without recording it. */
  override close(): Promise<void> {
    this.#endStreak()
    this.#rounds.stop()
    return super.close()
  }

  // Each kind of event has its handler, named after it.
  protected override onEvent(event: AnyFocusPageEvent, emit: Emit<AnyFocusPageState>) {
    return this[`on${event.kind}`](emit)
  }

  protected async onInitialLoadingEvent(emit: Emit<AnyFocusPageState>): Promise<void> {
    this.tapCount = 0
    this.timeoutTimer?.cancel()
    const { best, prev } = await this.#rounds.stored()
    emit(new FocusPageLoadedState(best, prev))
  }

  protected async onButtonDownEvent(emit: Emit<AnyFocusPageState>): Promise<void> {
    this.pressCount += 1
    await this.#publishTaps(true, emit)
  }

  // Only the up that lifts the last finger completes a tap; an up with no
  // finger down counts nothing and must not leave the count below zero.
  protected async onButtonUpEvent(emit: Emit<AnyFocusPageState>): Promise<void> {
    const fingersLeft = this.pressCount - 1
    this.pressCount = Math.max(fingersLeft, 0)
    if (fingersLeft === 0) await this.#completeTap(emit)
  }

  // A cancel with no finger down, such as one still down when the streak timed
  // out, must not replace "TIME OUT!".
  protected async onButtonCancelEvent(emit: Emit<AnyFocusPageState>): Promise<void> {
    if (this.pressCount === 0) return
    this.pressCount -= 1
    if (this.pressCount === 0) await this.#publishTaps(false, emit)
  }

  async #completeTap(emit: Emit<AnyFocusPageState>): Promise<void> {
    this.tapCount += 1
    this.timeoutTimer?.cancel()
    this.timeoutTimer = globalTimers.startOneShot(timeoutDelayMs, () =>
      this.add(new TimeoutEvent()),
    )
    await this.#publishTaps(false, emit)
  }

  protected async onTimeoutEvent(emit: Emit<AnyFocusPageState>): Promise<void> {
    const taps = this.tapCount
    const beats = (stored: number) => taps > (tapCountOf(stored) ?? 0)
    await this.#rounds.record({ result: taps, beats }, ({ best, isNewBest }) => {
      emit(new TimeoutState(taps, false, best, taps, isNewBest))
      this.#endStreak()
    })
  }

  // A tab that finished a moment later may have stored a better best. During a
  // streak, the next tap shows it anyway.
  protected async onBestChangedEvent(emit: Emit<AnyFocusPageState>): Promise<void> {
    const ended = this.state
    if (ended.kind !== 'TimeoutState') return
    await this.#rounds.follow(ended.bestFocus, ({ best, isNewBest }) =>
      emit(new TimeoutState(ended.tapCount, false, best, ended.previousFocus, isNewBest)),
    )
  }

  async #publishTaps(isPushed: boolean, emit: Emit<AnyFocusPageState>): Promise<void> {
    const { best, prev } = await this.#rounds.stored()
    emit(new UIUpdateState(this.tapCount, isPushed, best, prev))
  }

  #endStreak(): void {
    this.timeoutTimer?.cancel()
    this.pressCount = 0
    this.tapCount = 0
  }
}
