import { debugPrint, ignoredHoldTimeLine, OnceEachLine, pressCountLine } from '../../../console'
import { StateContainer } from '../../../platform/state_container'
import { unawaited } from '../../../platform/unawaited'
import { globalTimers, Stopwatch, type Timer, type Timers } from '../../../platform/timers'
import { Vibration, type Haptics } from '../../../platform/vibration'
import { noHoldTime, type ResultsRepository } from '../../../repository/results'
import { UIUpdateEvent, type AnyButtonPageEvent } from './button_page_events'
import {
  ButtonInitialState,
  ButtonReleaseState,
  ResultsLoadedState,
  UIUpdateState,
  type AnyButtonPageState,
} from './button_page_states'

/** The part of the results store that RELAX reads and writes. */
export type HoldResults = Pick<
  ResultsRepository,
  'getBestResult' | 'getPreviousResult' | 'setBestResult' | 'setPreviousResult'
>

export interface ButtonPageDependencies {
  results: HoldResults
  stopwatch?: Stopwatch
  timers?: Timers
  haptics?: Haptics
}

type Emit = (state: AnyButtonPageState) => void

const tickPeriodMs = 1_000
const microsecondsPerSecond = 1_000_000
const microsecondsPerMinute = 60 * microsecondsPerSecond
const microsecondsPerHour = 60 * microsecondsPerMinute
// Over a year: no finger holds that long. A longer hold is written as the
// longest, so every text the app writes reads back.
const longestHold = 10_000 * microsecondsPerHour - microsecondsPerSecond
/** The forms `formatTime` writes: MM:SS below an hour, H:MM:SS up to 9999:59:59. */
const storedHoldTimePattern = /^(?:[1-9]\d{0,3}:)?[0-5]\d:[0-5]\d$/

/**
 * RELAX mode: times how long the button is held and records the hold as the
 * previous result and, when longer than the stored best, as the new best.
 */
export class ButtonPageBloc extends StateContainer<AnyButtonPageEvent, AnyButtonPageState> {
  private readonly stopwatch: Stopwatch
  private tickTimer: Timer | undefined
  private bestDuration = 0
  private previousDuration = 0
  readonly #results: HoldResults
  // Presses minus releases since the last reset; it may go negative when a
  // finger that was down before the reset lifts.
  private pressCount = 0
  readonly #timers: Timers
  readonly #haptics: Haptics
  readonly #ignoredTexts = new OnceEachLine()

  constructor({
    results,
    stopwatch = new Stopwatch(),
    timers = globalTimers,
    haptics = new Vibration(),
  }: ButtonPageDependencies) {
    super(new ButtonInitialState())
    this.stopwatch = stopwatch
    this.#timers = timers
    this.#results = results
    this.#haptics = haptics
  }

  /** Stops the ticks of a hold in progress, so a screen that is gone leaves no timer behind. */
  override close(): Promise<void> {
    const stopTicks = () => this.tickTimer?.cancel()
    stopTicks()
    // A press queued before closing is still handled, and starts ticks of its own.
    return super.close().then(stopTicks)
  }

  /** MM:SS below an hour, H:MM:SS from one hour on; fractions of a second cut off. */
  formatTime(durationMicroseconds: number): string {
    const held = Math.min(durationMicroseconds, longestHold)
    const hours = Math.trunc(held / microsecondsPerHour)
    const minutes = Math.trunc(held / microsecondsPerMinute) % 60
    const seconds = Math.trunc(held / microsecondsPerSecond) % 60
    const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`
    // Below an hour the text stays exactly as every stored result already has it.
    return hours === 0 ? minutesAndSeconds : `${hours}:${minutesAndSeconds}`
  }

  /** Reads [[H:]M:]S, the seconds possibly with a fraction; throws on anything else. */
  parseDuration(text: string): number {
    const parts = text.split(':')
    const seconds = parseDecimal(parts[parts.length - 1])
    const minutes = parts.length >= 2 ? parseWholeNumber(parts[parts.length - 2]) : 0
    const hours = parts.length >= 3 ? parseWholeNumber(parts[parts.length - 3]) : 0
    return (
      hours * microsecondsPerHour +
      minutes * microsecondsPerMinute +
      roundHalfAwayFromZero(seconds * microsecondsPerSecond)
    )
  }

  protected override async onEvent(event: AnyButtonPageEvent, emit: Emit): Promise<void> {
    switch (event.kind) {
      case 'InitialLoadingEvent':
        return this.#reset(emit)
      case 'ButtonPressedEvent':
        return this.#press(emit)
      case 'ButtonReleasedEvent':
        return this.#release(emit)
      case 'UIUpdateEvent':
        return this.#publishRunningTime(emit)
      default: {
        const never: never = event
        return never
      }
    }
  }

  async #reset(emit: Emit): Promise<void> {
    this.pressCount = 0
    this.tickTimer?.cancel()
    this.#stopAndResetStopwatch()
    const { best, prev } = await this.#storedTimes()
    emit(new ResultsLoadedState(best, prev))
  }

  async #press(emit: Emit): Promise<void> {
    this.pressCount += 1
    debugPrint(pressCountLine(this.pressCount))
    if (this.pressCount > 1) return
    this.stopwatch.start()
    await this.#publishRunningTime(emit)
    this.tickTimer?.cancel()
    this.tickTimer = this.#timers.startPeriodic(tickPeriodMs, () => this.add(new UIUpdateEvent()))
  }

  async #release(emit: Emit): Promise<void> {
    this.pressCount -= 1
    if (this.pressCount > 0 || !this.stopwatch.isRunning) return
    const hold = this.stopwatch.elapsedMicroseconds
    this.#stopAndResetStopwatch()
    this.tickTimer?.cancel()
    // The stored best has whole seconds only, so 5.4 s beats a stored 00:05.
    let bestWritten: Promise<boolean> | false = false
    if (hold > this.parseDuration(await this.#storedTime('best'))) {
      // Checked again against what another tab may have stored meanwhile.
      const beats = (stored: string) => hold > (this.#durationOf(stored) ?? 0)
      bestWritten = this.#results.setBestResult(this.formatTime(hold), beats).catch(() => false)
    }
    this.previousDuration = hold
    unawaited(this.#results.setPreviousResult(this.formatTime(hold)))
    // The store applies operations in the order started: this is the best as stored,
    // also when another tab's was better or storage refused this one.
    this.bestDuration = this.parseDuration(await this.#storedTime('best'))
    // A best is new only once stored: not when another tab's beat it, or storage refused it.
    const isNewBest = await bestWritten
    emit(
      new ButtonReleaseState(
        this.formatTime(hold),
        false,
        this.formatTime(this.bestDuration),
        this.formatTime(this.previousDuration),
        isNewBest,
      ),
    )
    if (isNewBest) this.#haptics.newBest()
  }

  async #publishRunningTime(emit: Emit): Promise<void> {
    const { best, prev } = await this.#storedTimes()
    emit(new UIUpdateState(this.formatTime(this.stopwatch.elapsedMicroseconds), true, best, prev))
  }

  async #storedTimes(): Promise<{ best: string; prev: string }> {
    const best = await this.#storedTime('best')
    const prev = await this.#storedTime('previous')
    return { best, prev }
  }

  // Another version of the app, or a person, may have stored a text that is no
  // hold time: it counts as none (said once), and the next hold replaces it.
  async #storedTime(which: 'best' | 'previous'): Promise<string> {
    const text = await (which === 'best'
      ? this.#results.getBestResult()
      : this.#results.getPreviousResult())
    if (this.#durationOf(text) !== undefined) return text
    this.#ignoredTexts.print(ignoredHoldTimeLine(text, which))
    return noHoldTime
  }

  // Only the forms `formatTime` writes count: nothing can store a best that no hold beats.
  #durationOf(holdTime: string): number | undefined {
    return storedHoldTimePattern.test(holdTime) ? this.parseDuration(holdTime) : undefined
  }

  #stopAndResetStopwatch(): void {
    this.stopwatch.stop()
    this.stopwatch.reset()
  }
}

function twoDigits(value: number): string {
  return `${value < 10 ? '0' : ''}${value}`
}

function parseWholeNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`not a whole number: "${text}"`)
  return Number(text)
}

function parseDecimal(text: string): number {
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) throw new SyntaxError(`not a number: "${text}"`)
  return Number(text)
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}
