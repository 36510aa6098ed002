/*
 * Checks ButtonPageBloc against a small model of the rules for a hold, using random sequences of
 * steps. Each step changes HoldModel first and then sends the matching event to the real bloc. The
 * model works out the expected screen from its own clock, a count of presses and the stored
 * values. A fixed ending then shows that a plain hold of one second still works after whatever
 * came before.
 */
import fc from 'fast-check'
import { expect } from 'vitest'
import { fingerIds, Step, waitFor, type Ending } from '../../../test/model_support'
import { agreesWithModel, fingerMove, type RealRounds } from '../../../test/model_rounds'
import { RoundsModel, type ResultsOf, type ScreenOf } from '../../../test/rounds_model'
import { flag, integer, text } from '../../../test/stored'
import { ButtonPageBloc } from './button_page_bloc'
import { ButtonPressedEvent, ButtonReleasedEvent, InitialLoadingEvent } from './button_page_events'

const tickMs = 1_000
// The forms the app writes: MM:SS below an hour, H:MM:SS (up to 9999 hours) from one on.
const holdTimePattern = /^(?:[1-9]\d{0,3}:)?[0-5]\d:[0-5]\d$/
/**
 * Has the form of a hold time itself, so it also passes the check on written values.
 */
const noHoldTime = '00:00'

/**
 * Names the states and fields that play each general role, so the shared model can speak of
 * RELAX's screens.
 */
type Screen = ScreenOf<
  string,
  {
    initial: 'ButtonInitialState'
    loaded: 'ResultsLoadedState'
    running: 'UIUpdateState'
    end: 'ButtonReleaseState'
    current: 'elapsedTime'
    best: 'bestTime'
    previous: 'previousTime'
  }
>

/**
 * Rounds down to whole seconds and leaves the hours unpadded: 59,999 ms gives 00:59, and 3,661,000
 * ms gives 1:01:01.
 */
function holdTime(ms: number): string {
  const seconds = Math.floor(ms / 1_000)
  const hours = Math.floor(seconds / 3_600)
  const twoDigits = (value: number) => String(value).padStart(2, '0')
  const minutesAndSeconds = `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`
  return hours === 0 ? minutesAndSeconds : `${hours}:${minutesAndSeconds}`
}

/**
 * Folds the parts in base 60: 1:01:01 goes 1, 61, 3661 and becomes 3,661,000 ms. A text such as
 * abc gives NaN, so texts must pass through asRead first.
 */
function millisecondsOf(text: string): number {
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0) * 1_000
}

/** Hold times, kept as text under "best" and "prev"; a text that is no hold time is read as none. */
const holdTimes: ResultsOf<string> = {
  reads: { best: 'getBestResult', previous: 'getPreviousResult' },
  keys: { best: 'best', previous: 'prev' },
  none: noHoldTime,
  // 59:59 is kept, while 01:00:00 counts as none because an hour part may not start with zero.
  asRead: (text) => (holdTimePattern.test(text) ? text : noHoldTime),
  measure: millisecondsOf,
  ofResult: holdTime,
}

/** What another version of the app, or a person, may leave under "best" or "prev". */
const foreignValues = [
  { raw: integer(5), read: noHoldTime, ofGamesKind: false },
  { raw: flag(true), read: noHoldTime, ofGamesKind: false },
  ...['abc', 'NaN', '', '99:99', '00:60', '+0:+1', '5:00:00:00', '01:00:00', '9'.repeat(25)].map(
    (read) => ({ raw: text(read), read, ofGamesKind: true }),
  ),
]

/**
 * A hold runs from the press that brings presses minus releases to at most 1
 * until the release that brings it to at most 0. Only a lifecycle change
 * resets that count, so it goes negative when a finger that was down before
 * the reset lifts.
 */
class HoldModel extends RoundsModel<string, Screen> {
  pressCount = 0
  holdStartedAt: number | undefined

  constructor() {
    super(
      holdTimes,
      { kind: 'ButtonInitialState' },
      { kind: 'ButtonReleaseState', best: 'bestTime' },
    )
  }

  reset(): void {
    this.pressCount = 0
    // With timerFrom undefined the next tick lies at infinity, so no running time can replace the
    // loaded results.
    this.holdStartedAt = this.timerFrom = undefined
    this.load((bestTime, previousTime) => ({ kind: 'ResultsLoadedState', bestTime, previousTime }))
  }

  press(): void {
    this.pressCount += 1
    if (this.pressCount > 1) return
    // From a count of -1, two presses give 0 and 1 and both get past the guard. The hold keeps the
    // start of the first, while the handler below sets the ticks going from the second.
    this.holdStartedAt ??= this.now
    this.handle(() => {
      this.#showRunningTime()
      // Comes after the reads: if they throw, no ticks are started, though the hold already counts
      // from its press.
      this.timerFrom = this.now
    })
  }

  release(): void {
    this.pressCount -= 1
    // A release without a hold, such as a finger lifting after a reset, still lowers the count but
    // ends nothing.
    if (this.pressCount > 0 || this.holdStartedAt === undefined) return
    const hold = this.now - this.holdStartedAt
    this.holdStartedAt = this.timerFrom = undefined
    // `this.previous` is read when the callback runs, not when the release arrives.
    this.endRound(hold, (best, isNewBest) => {
      this.screen = this.#holdScreen('ButtonReleaseState', hold, best, this.previous, isNewBest)
    })
  }

  /**
   * Stops at each tick on the way. From 500 with timerFrom 500, advancing 2,500 shows the time at
   * 1,500 and 2,500, then leaves the clock at 3,000, short of the tick at 3,500.
   */
  advance(ms: number): void {
    const until = this.now + ms
    for (let tick = this.#nextTick(); tick <= until; tick = this.#nextTick()) {
      this.now = tick
      this.handle(() => this.#showRunningTime())
    }
    this.now = until
  }

  #nextTick(): number {
    if (this.timerFrom === undefined) return Infinity
    // The added 1 makes the tick strictly later than now, so one just handled is not repeated and
    // the loop in advance() ends.
    return this.timerFrom + (Math.floor((this.now - this.timerFrom) / tickMs) + 1) * tickMs
  }

  #showRunningTime(): void {
    // Storage is read at every tick, so a best cleared or replaced during a hold shows up while it
    // runs.
    const [best, previous] = this.readBoth()
    const held = this.holdStartedAt === undefined ? 0 : this.now - this.holdStartedAt
    this.screen = this.#holdScreen('UIUpdateState', held, best, previous)
  }

  #holdScreen(
    kind: 'UIUpdateState' | 'ButtonReleaseState',
    held: number,
    bestTime: string,
    previousTime: string,
    isNewBest?: boolean,
  ): Screen {
    const isPushed = kind === 'UIUpdateState'
    // A running screen has no value here and an end has false; this model never expects a round to
    // be marked as not kept.
    const notKept = isPushed ? undefined : false
    return {
      kind,
      elapsedTime: holdTime(held),
      isPushed,
      bestTime,
      previousTime,
      isNewBest,
      notKept,
    }
  }
}

type Relax = RealRounds<HoldModel, ButtonPageBloc>
type RelaxStep = Step<HoldModel, Relax>

const press = (finger: number): RelaxStep =>
  fingerMove('down', finger, async (model, real) => {
    model.press()
    await real.send(new ButtonPressedEvent())
  })

// The screen reports a cancelled pointer as a release, like a lifted one.
const release = (finger: number, how: 'up' | 'cancel'): RelaxStep =>
  fingerMove(how, finger, async (model, real) => {
    model.release()
    await real.send(new ButtonReleasedEvent())
  })

/**
 * The fingers stay down through the change; only the press count is reset, so lifting them later
 * takes it below zero.
 */
const lifecycleChange: RelaxStep = new Step('lifecycle change', async (model, real) => {
  model.reset()
  await real.send(new InitialLoadingEvent())
})

/**
 * Lifting comes before the lifecycle change, which sets the count back to 0 whatever the random
 * steps left. The press then makes it 1, and the release after 1 s ends the hold at 00:01.
 */
const holdsAgain: Ending<HoldModel, Relax> = {
  toString: () => 'then lift every finger and hold 1 s after a lifecycle change',
  async run(model, real) {
    const lifts = [...model.fingers].map((finger) => release(finger, 'up'))
    const hold = [lifecycleChange, press(0), waitFor<HoldModel, Relax>(1_000), release(0, 'up')]
    for (const step of [...lifts, ...hold]) await step.run(model, real)
    expect(real.bloc.state).toMatchObject({ kind: 'ButtonReleaseState', elapsedTime: '00:01' })
    // Checks the previous result, not the best, since the random steps may have left a longer
    // best.
    expect(await real.store.peek('getPreviousResult')).toBe('00:01')
  },
}

agreesWithModel({
  of: 'holds over random fingers, lifecycle changes, time, failing reads, foreign values, cleared and full storage',
  Model: HoldModel,
  Bloc: ButtonPageBloc,
  commands: [
    fingerIds.map(press),
    fingerIds.map((finger) => release(finger, 'up')),
    fingerIds.map((finger) => release(finger, 'cancel')),
    fc.constant(lifecycleChange),
  ],
  foreignValues,
  ending: holdsAgain,
  // An absent best is compared as 00:00. Planted values still in storage are left out of the
  // second check, because abc stays there until a round replaces it.
  checks: (model, stored, store) => ({
    bestIsInStorage: (store.inStorage('best', 'text') ?? noHoldTime) === stored.best,
    writtenAreHoldTimes: Object.values(stored)
      .filter((text) => !model.foreign.has(text))
      .every((text) => holdTimePattern.test(text)),
  }),
})
