import { debugPrint, pressCountLine } from '../../../console'
import { StateContainer, type Emit } from '../../../platform/state_container'
import { globalTimers, Stopwatch, type Timer } from '../../../platform/timers'
import { Vibration } from '../../../platform/vibration'
import { formatHoldTime, holdTimeOf } from '../../../model/stored_results'
import {
  holdTimes,
  type GameDependencies,
  type HoldResults,
} from '../../../repository/game_results'
import { RoundRecorder } from '../../../repository/round'
import { BestChangedEvent, UIUpdateEvent, type AnyButtonPageEvent } from './button_page_events'
import {
  ButtonInitialState,
  ButtonReleaseState,
  ResultsLoadedState,
  UIUpdateState,
  type AnyButtonPageState,
} from './button_page_states'

const tickPeriodMs = 1_000

/**
 * RELAX mode: times how long the button is held and records the hold as the
 * previous result and, when longer than the stored best, as the new best.
 */
export class ButtonPageBloc extends StateContainer<AnyButtonPageEvent, AnyButtonPageState> {
  private readonly stopwatch = new Stopwatch()
  private tickTimer: Timer | undefined
  private bestDuration = 0
  private previousDuration = 0
  // Presses minus releases since the last reset; it may go negative when a
  // finger that was down before the reset lifts.
  private pressCount = 0
  readonly #rounds: RoundRecorder<string>

  constructor({ results, haptics = new Vibration() }: GameDependencies<HoldResults>) {
    super(new ButtonInitialState())
    const heardBest = () => this.add(new BestChangedEvent())
    this.#rounds = new RoundRecorder(holdTimes(results), haptics, heardBest)
  }

  /** MM:SS below an hour, H:MM:SS from one hour on; fractions of a second cut off. */
  formatTime(durationMicroseconds: number): string {
    return formatHoldTime(durationMicroseconds)
  }

  /** Reads a hold time in a form `formatTime` writes; throws on any other text. */
  parseDuration(text: string): number {
    const duration = holdTimeOf(text)
    if (duration === undefined) throw new SyntaxError(`not a hold time: "${text}"`)
    return duration
  }

  /** Stops the ticks of a hold in progress, so a screen that is gone leaves no timer behind. */
  override close(): Promise<void> {
    const stopTicks = () => this.tickTimer?.cancel()
    stopTicks()
    this.#rounds.stop()
    // A press queued before closing is still handled, and starts ticks of its own.
    return super.close().then(stopTicks)
  }

  // Each kind of event has its handler, named after it.
  protected override onEvent(event: AnyButtonPageEvent, emit: Emit<AnyButtonPageState>) {
    return this[`on${event.kind}`](emit)
  }

  protected async onInitialLoadingEvent(emit: Emit<AnyButtonPageState>): Promise<void> {
    this.tickTimer?.cancel()
    this.#stopAndResetStopwatch()
    this.pressCount = 0
    const { best, prev } = await this.#rounds.stored()
    emit(new ResultsLoadedState(best, prev))
  }

  protected async onButtonPressedEvent(emit: Emit<AnyButtonPageState>): Promise<void> {
    this.pressCount += 1
    debugPrint(pressCountLine(this.pressCount))
    if (this.pressCount > 1) return
    this.stopwatch.start()
    await this.#publishRunningTime(emit)
    this.tickTimer?.cancel()
    this.tickTimer = globalTimers.startPeriodic(tickPeriodMs, () => this.add(new UIUpdateEvent()))
  }

  protected async onButtonReleasedEvent(emit: Emit<AnyButtonPageState>): Promise<void> {
    this.pressCount -= 1
    if (this.pressCount > 0 || !this.stopwatch.isRunning) return
    const hold = this.stopwatch.elapsedMicroseconds
    this.#stopAndResetStopwatch()
    this.tickTimer?.cancel()
    // The stored best has whole seconds only, so 5.4 s is written over a stored
    // 00:05; the same text again, so no new best.
    const beats = (stored: string) => hold > (holdTimeOf(stored) ?? 0)
    await this.#rounds.record({ result: this.formatTime(hold), beats }, ({ best, isNewBest }) => {
      this.bestDuration = this.parseDuration(best)
      this.previousDuration = hold
      emit(
        new ButtonReleaseState(
          this.formatTime(hold),
          false,
          this.formatTime(this.bestDuration),
          this.formatTime(this.previousDuration),
          isNewBest,
        ),
      )
    })
  }

  // A tab that finished a moment later may have stored a better best. During a
  // hold, the next tick shows it anyway.
  protected async onBestChangedEvent(emit: Emit<AnyButtonPageState>): Promise<void> {
    const ended = this.state
    if (ended.kind !== 'ButtonReleaseState') return
    await this.#rounds.follow(ended.bestTime, ({ best, isNewBest }) => {
      this.bestDuration = this.parseDuration(best)
      const { elapsedTime, previousTime } = ended
      emit(new ButtonReleaseState(elapsedTime, false, best, previousTime, isNewBest))
    })
  }

  protected onUIUpdateEvent(emit: Emit<AnyButtonPageState>): Promise<void> {
    return this.#publishRunningTime(emit)
  }

  async #publishRunningTime(emit: Emit<AnyButtonPageState>): Promise<void> {
    const { best, prev } = await this.#rounds.stored()
    emit(new UIUpdateState(this.formatTime(this.stopwatch.elapsedMicroseconds), true, best, prev))
  }

  #stopAndResetStopwatch(): void {
    this.stopwatch.stop()
    this.stopwatch.reset()
  }
}
