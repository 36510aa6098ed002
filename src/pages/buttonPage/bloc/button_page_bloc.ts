import { debugPrint, pressCountLine } from '../../../console'
import { StateContainer, type Emit } from '../../../platform/state_container'
import { platformClock, type InputClock } from '../../../platform/input_clock'
import { globalTimers, Stopwatch, type Timer } from '../../../platform/timers'
import { Vibration, type Haptics } from '../../../platform/vibration'
import { OwnBest } from '../../../model/round_end'
import { formatHoldTime, holdTimeOf } from '../../../model/stored_results'
import type { GameResults } from '../../../repository/game_results'
import type { GameDependencies } from '../../game_dependencies'
import { RoundNotKept } from '../../../repository/results'
import {
  BestChangedEvent,
  UIUpdateEvent,
  type AnyButtonPageEvent,
  type ButtonPressedEvent,
  type ButtonReleasedEvent,
} from './button_page_events'
import {
  ButtonInitialState,
  ButtonReleaseState,
  ResultsLoadedState,
  UIUpdateState,
  type AnyButtonPageState,
} from './button_page_states'

const tickPeriodMs = 1_000
const microsecondsPerSecond = 1_000_000

const holdText = (seconds: number) => formatHoldTime(seconds * microsecondsPerSecond)

/**
 * RELAX mode: times how long the button is held and records the hold as the
 * previous result and, when longer than the stored best, as the new best.
 */
export class ButtonPageBloc extends StateContainer<AnyButtonPageEvent, AnyButtonPageState> {
  private readonly stopwatch: Stopwatch
  private tickTimer: Timer | undefined
  private bestDuration = 0
  private previousDuration = 0
  // Presses minus releases since the last reset; it may go negative when a
  // finger that was down before the reset lifts.
  private pressCount = 0
  readonly #results: GameResults
  readonly #haptics: Haptics
  readonly #clock: InputClock
  readonly #stopFollowing: () => void
  readonly #ownBest = new OwnBest()
  // The best shown at the last load or round end, in whole seconds: a new
  // best must rise above it, not above a best another tab cleared meanwhile.
  #bestAtRest = 0

  constructor({ results, haptics = new Vibration(), clock = platformClock }: GameDependencies) {
    super(new ButtonInitialState())
    this.#results = results.relax
    this.#haptics = haptics
    this.#clock = clock
    this.stopwatch = new Stopwatch(() => clock.now())
    this.#stopFollowing = this.#results.follow(() => this.add(new BestChangedEvent()))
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
    this.#stopFollowing()
    // A press queued before closing is still handled, and starts ticks of its own.
    return super.close().then(stopTicks)
  }

  // Each kind of event has its handler, named after it.
  protected override onEvent(event: AnyButtonPageEvent, emit: Emit<AnyButtonPageState>) {
    return this[`on${event.kind}`](emit, event as never)
  }

  protected async onInitialLoadingEvent(emit: Emit<AnyButtonPageState>): Promise<void> {
    this.tickTimer?.cancel()
    this.#stopAndResetStopwatch()
    this.pressCount = 0
    const { best, previous } = await this.#results.stored()
    this.#bestAtRest = best
    emit(new ResultsLoadedState(holdText(best), holdText(previous)))
  }

  // Timed from the touch itself: a press handled late, behind a busy store, loses nothing.
  protected async onButtonPressedEvent(
    emit: Emit<AnyButtonPageState>,
    { at }: ButtonPressedEvent,
  ): Promise<void> {
    this.pressCount += 1
    debugPrint(pressCountLine(this.pressCount))
    if (this.pressCount > 1) return
    this.stopwatch.start(at)
    await this.#publishRunningTime(emit)
    this.tickTimer?.cancel()
    this.tickTimer = globalTimers.startPeriodic(tickPeriodMs, () => this.add(new UIUpdateEvent()))
  }

  // Kept as ended at the lift itself, however late it is handled.
  protected async onButtonReleasedEvent(
    emit: Emit<AnyButtonPageState>,
    { at }: ButtonReleasedEvent,
  ): Promise<void> {
    this.pressCount -= 1
    if (this.pressCount > 0 || !this.stopwatch.isRunning) return
    const hold = this.stopwatch.elapsedMicrosecondsAt(at)
    this.#stopAndResetStopwatch()
    this.tickTimer?.cancel()
    const shown = this.formatTime(hold)
    const round = { endedAt: this.#clock.wallTimeOf(at), result: Math.floor(hold / 1_000), shown }
    const recorded = await this.#results.record(round).catch((error: unknown) => {
      if (error instanceof RoundNotKept) emit(this.#notKept(shown))
      throw error
    })
    const heldSeconds = Math.trunc(hold / microsecondsPerSecond)
    const isNewBest = this.#ownBest.ended(heldSeconds, this.#bestAtRest, recorded)
    this.bestDuration = recorded.best * microsecondsPerSecond
    this.previousDuration = hold
    this.#bestAtRest = recorded.best
    emit(
      new ButtonReleaseState(
        shown,
        false,
        this.formatTime(this.bestDuration),
        this.formatTime(this.previousDuration),
        isNewBest,
      ),
    )
    if (isNewBest) this.#haptics.newBest()
  }

  // A tab that finished a moment later may have stored a better best, or one
  // cleared it. During a hold, the next tick shows it anyway.
  protected async onBestChangedEvent(emit: Emit<AnyButtonPageState>): Promise<void> {
    const ended = this.state
    if (ended.kind !== 'ButtonReleaseState') return
    const { best } = await this.#results.stored()
    if (holdText(best) === ended.bestTime) return
    this.bestDuration = best * microsecondsPerSecond
    const { elapsedTime, previousTime, notKept } = ended
    const isNewBest = this.#ownBest.heard(best)
    emit(
      new ButtonReleaseState(elapsedTime, false, holdText(best), previousTime, isNewBest, notKept),
    )
  }

  // A tick queued before the lift, and handled after it, has no hold left to show.
  protected async onUIUpdateEvent(emit: Emit<AnyButtonPageState>): Promise<void> {
    if (this.stopwatch.isRunning) await this.#publishRunningTime(emit)
  }

  // Nothing of the round is shown as kept: the best and previous stay as stored before.
  #notKept(elapsedTime: string): ButtonReleaseState {
    const before = this.state
    const previousTime = before.kind === 'UIUpdateState' ? before.previousTime : holdText(0)
    return new ButtonReleaseState(
      elapsedTime,
      false,
      holdText(this.#bestAtRest),
      previousTime,
      false,
      true,
    )
  }

  async #publishRunningTime(emit: Emit<AnyButtonPageState>): Promise<void> {
    const { best, previous } = await this.#results.stored()
    const elapsed = this.formatTime(this.stopwatch.elapsedMicroseconds)
    emit(new UIUpdateState(elapsed, true, holdText(best), holdText(previous)))
  }

  #stopAndResetStopwatch(): void {
    this.stopwatch.stop()
    this.stopwatch.reset()
  }
}
