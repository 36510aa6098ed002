import { StateContainer } from '../../../platform/state_container'
import { unawaited } from '../../../platform/unawaited'
import { globalTimers, type Timer, type Timers } from '../../../platform/timers'
import { Vibration, type Haptics } from '../../../platform/vibration'
import { ResultsRepository } from '../../../repository/results'
import { TimeoutEvent, type AnyFocusPageEvent } from './focuspage_event'
import {
  FocusPageInitial,
  FocusPageLoadedState,
  TimeoutState,
  UIUpdateState,
  type AnyFocusPageState,
} from './focuspage_state'

/** The part of the results store that FOCUS reads and writes. */
export type TapResults = Pick<
  ResultsRepository,
  'getBestFocus' | 'getPreviousFocus' | 'setBestFocus' | 'setPreviousFocus'
>

export interface FocusPageDependencies {
  timers?: Timers
  results?: TapResults
  haptics?: Haptics
}

type Emit = (state: AnyFocusPageState) => void

const timeoutDelayMs = 2_000

/**
 * FOCUS mode: counts completed taps until 2 s pass without one, then records
 * the streak as the previous result and, when higher than the stored best, as
 * the new best.
 */
export class FocuspageBloc extends StateContainer<AnyFocusPageEvent, AnyFocusPageState> {
  private timeoutTimer: Timer | undefined
  private pressCount = 0
  private tapCount = 0
  readonly #timers: Timers
  readonly #results: TapResults
  readonly #haptics: Haptics

  constructor({
    timers = globalTimers,
    results = new ResultsRepository(),
    haptics = new Vibration(),
  }: FocusPageDependencies = {}) {
    super(new FocusPageInitial())
    this.#timers = timers
    this.#results = results
    this.#haptics = haptics
  }

  /** Drops a streak in progress without recording it. */
  override close(): Promise<void> {
    this.#endStreak()
    return super.close()
  }

  protected override async onEvent(event: AnyFocusPageEvent, emit: Emit): Promise<void> {
    switch (event.kind) {
      case 'InitialLoadingEvent':
        return this.#load(emit)
      case 'ButtonDownEvent':
        return this.#down(emit)
      case 'ButtonUpEvent':
        return this.#up(emit)
      case 'ButtonCancelEvent':
        return this.#cancel(emit)
      case 'TimeoutEvent':
        return this.#timeOut(emit)
      default: {
        const never: never = event
        return never
      }
    }
  }

  async #load(emit: Emit): Promise<void> {
    this.tapCount = 0
    this.timeoutTimer?.cancel()
    const { best, prev } = await this.#storedCounts()
    emit(new FocusPageLoadedState(best, prev))
  }

  async #down(emit: Emit): Promise<void> {
    this.pressCount += 1
    await this.#publishTaps(true, emit)
  }

  // Only the up that lifts the last finger completes a tap; an up with no
  // finger down counts nothing and must not leave the count below zero.
  async #up(emit: Emit): Promise<void> {
    const fingersLeft = this.pressCount - 1
    this.pressCount = Math.max(fingersLeft, 0)
    if (fingersLeft === 0) await this.#completeTap(emit)
  }

  async #cancel(emit: Emit): Promise<void> {
    this.pressCount = Math.max(this.pressCount - 1, 0)
    if (this.pressCount === 0) await this.#publishTaps(false, emit)
  }

  async #completeTap(emit: Emit): Promise<void> {
    this.tapCount += 1
    this.timeoutTimer?.cancel()
    this.timeoutTimer = this.#timers.startOneShot(timeoutDelayMs, () =>
      this.add(new TimeoutEvent()),
    )
    await this.#publishTaps(false, emit)
  }

  async #timeOut(emit: Emit): Promise<void> {
    const taps = this.tapCount
    const stored = await this.#results.getBestFocus()
    const isNewBest = taps > stored
    // Checked again against what another tab may have stored meanwhile.
    if (isNewBest) unawaited(this.#results.setBestFocus(taps, (best) => taps > best))
    unawaited(this.#results.setPreviousFocus(taps))
    // The store applies operations in the order started, so this sees the write above.
    const best = await this.#results.getBestFocus()
    emit(new TimeoutState(taps, false, best, taps, isNewBest))
    this.#endStreak()
    // A new best is felt as such, in place of the plain time-out.
    if (isNewBest) this.#haptics.newBest()
    else this.#haptics.timedOut()
  }

  async #publishTaps(isPushed: boolean, emit: Emit): Promise<void> {
    const { best, prev } = await this.#storedCounts()
    emit(new UIUpdateState(this.tapCount, isPushed, best, prev))
  }

  async #storedCounts(): Promise<{ best: number; prev: number }> {
    const best = await this.#results.getBestFocus()
    const prev = await this.#results.getPreviousFocus()
    return { best, prev }
  }

  #endStreak(): void {
    this.timeoutTimer?.cancel()
    this.pressCount = 0
    this.tapCount = 0
  }
}
