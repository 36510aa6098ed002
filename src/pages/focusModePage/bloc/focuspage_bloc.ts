import { ignoredTapCountLine, OnceEachLine } from '../../../console'
import { StateContainer } from '../../../platform/state_container'
import { globalTimers, type Timer } from '../../../platform/timers'
import { Vibration, type Haptics } from '../../../platform/vibration'
import { tapCountOf } from '../../../model/stored_results'
import type { ResultsRepository } from '../../../repository/results'
import { RoundRecorder } from '../../../repository/round'
import { BestChangedEvent, TimeoutEvent, type AnyFocusPageEvent } from './focuspage_event'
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
  'getBestFocus' | 'getPreviousFocus' | 'setBestFocus' | 'setPreviousFocus' | 'whenBestFocusChanges'
>

export interface FocusPageDependencies {
  results: TapResults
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
  readonly #results: TapResults
  readonly #rounds: RoundRecorder<number>
  readonly #stopFollowing: Promise<(() => void) | undefined>
  readonly #ignoredCounts = new OnceEachLine()

  constructor({ results, haptics = new Vibration() }: FocusPageDependencies) {
    super(new FocusPageInitial())
    this.#results = results
    this.#rounds = new RoundRecorder(
      {
        readBest: () => this.#storedCount('best'),
        writeBest: (taps, beats) => results.setBestFocus(taps, beats),
        writePrevious: (taps) => results.setPreviousFocus(taps),
        shown: (taps) => taps,
      },
      // A new best is felt as such, in place of the plain time-out.
      { haptics, feelsEveryEnd: true },
    )
    this.#stopFollowing = results
      .whenBestFocusChanges(() => this.add(new BestChangedEvent()))
      .catch(() => undefined)
  }

  /** Drops a streak in progress without recording it. */
  override close(): Promise<void> {
    this.#endStreak()
    void this.#stopFollowing.then((stop) => stop?.())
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
      case 'BestChangedEvent':
        return this.#followStoredBest(emit)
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

  // A cancel with no finger down, such as one still down when the streak timed
  // out, must not replace "TIME OUT!".
  async #cancel(emit: Emit): Promise<void> {
    if (this.pressCount === 0) return
    this.pressCount -= 1
    if (this.pressCount === 0) await this.#publishTaps(false, emit)
  }

  async #completeTap(emit: Emit): Promise<void> {
    this.tapCount += 1
    this.timeoutTimer?.cancel()
    this.timeoutTimer = globalTimers.startOneShot(timeoutDelayMs, () =>
      this.add(new TimeoutEvent()),
    )
    await this.#publishTaps(false, emit)
  }

  async #timeOut(emit: Emit): Promise<void> {
    const taps = this.tapCount
    const beats = (stored: number) => taps > (tapCountOf(stored) ?? 0)
    await this.#rounds.record({ result: taps, beats }, ({ best, isNewBest }) => {
      emit(new TimeoutState(taps, false, best, taps, isNewBest))
      this.#endStreak()
    })
  }

  // A tab that finished a moment later may have stored a better best. During a
  // streak, the next tap shows it anyway.
  async #followStoredBest(emit: Emit): Promise<void> {
    const ended = this.state
    if (ended.kind !== 'TimeoutState') return
    const { tapCount, bestFocus, previousFocus, isNewBest } = ended
    const shown = { result: tapCount, best: bestFocus, isNewBest }
    await this.#rounds.follow(shown, ({ best, isNewBest }) =>
      emit(new TimeoutState(tapCount, false, best, previousFocus, isNewBest)),
    )
  }

  async #publishTaps(isPushed: boolean, emit: Emit): Promise<void> {
    const { best, prev } = await this.#storedCounts()
    emit(new UIUpdateState(this.tapCount, isPushed, best, prev))
  }

  async #storedCounts(): Promise<{ best: number; prev: number }> {
    const best = await this.#storedCount('best')
    const prev = await this.#storedCount('previous')
    return { best, prev }
  }

  // A count no streak can reach counts as none (said once), and the next streak replaces it.
  async #storedCount(which: 'best' | 'previous'): Promise<number> {
    const count = await (which === 'best'
      ? this.#results.getBestFocus()
      : this.#results.getPreviousFocus())
    if (tapCountOf(count) !== undefined) return count
    this.#ignoredCounts.print(ignoredTapCountLine(count, which))
    return 0
  }

  #endStreak(): void {
    this.timeoutTimer?.cancel()
    this.pressCount = 0
    this.tapCount = 0
  }
}
