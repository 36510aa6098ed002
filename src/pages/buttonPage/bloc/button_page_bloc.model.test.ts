import fc from 'fast-check'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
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
import { ButtonPageBloc } from './button_page_bloc'
import { ButtonPressedEvent, ButtonReleasedEvent, InitialLoadingEvent } from './button_page_events'

const tickMs = 1_000
// The forms the app writes: MM:SS below an hour, H:MM:SS (up to 9999 hours) from one on.
const holdTimePattern = /^(?:[1-9]\d{0,3}:)?[0-5]\d:[0-5]\d$/
const noHoldTime = '00:00'

type Screen =
  | { kind: 'ButtonInitialState' }
  | { kind: 'ResultsLoadedState'; bestTime: string; previousTime: string }
  | {
      kind: 'UIUpdateState' | 'ButtonReleaseState'
      elapsedTime: string
      isPushed: boolean
      bestTime: string
      previousTime: string
      /** Only on a release: whether the hold beat the stored best. */
      isNewBest?: boolean
      notKept?: boolean
    }

function holdTime(ms: number): string {
  const seconds = Math.floor(ms / 1_000)
  const hours = Math.floor(seconds / 3_600)
  const twoDigits = (value: number) => String(value).padStart(2, '0')
  const minutesAndSeconds = `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`
  return hours === 0 ? minutesAndSeconds : `${hours}:${minutesAndSeconds}`
}

function millisecondsOf(text: string): number {
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0) * 1_000
}

/** What another version of the app, or a person, may leave under "best" or "prev". */
const foreignValues = [
  { raw: integer(5), read: noHoldTime, isText: false },
  { raw: flag(true), read: noHoldTime, isText: false },
  ...['abc', 'NaN', '', '99:99', '00:60', '+0:+1', '5:00:00:00', '01:00:00', '9'.repeat(25)].map(
    (read) => ({ raw: text(read), read, isText: true }),
  ),
]

/** A stored text that is no hold time is read as none. */
const asHoldTime = (text: string) => (holdTimePattern.test(text) ? text : noHoldTime)

/**
 * A hold runs from the press that brings presses minus releases to at most 1
 * until the release that brings it to at most 0. Only a lifecycle change
 * resets that count, so it goes negative when a finger that was down before
 * the reset lifts.
 */
class HoldModel {
  readonly fingers = new Set<number>()
  readonly failures = new FailurePlan()
  refusing = false
  now = 0
  pressCount = 0
  holdStartedAt: number | undefined
  ticksFrom: number | undefined
  /** What the store gives for "best" and "prev": the game's hold times, or a foreign text. */
  bestHold = noHoldTime
  lastHold = noHoldTime
  screen: Screen = { kind: 'ButtonInitialState' }
  readonly foreignTexts = new Set<string>()
  /** The hold whose best this tab stored, as long as no other tab replaced it. */
  ownBestHold: number | undefined
  /** The hold whose end is shown last: its time, the best before it, whether it beat that. */
  shownHold: { time: string; before: string; beat: boolean } | undefined
  /** The best shown at the last load or hold end: a new best must rise above it. */
  bestAtRest = noHoldTime

  cleared(): void {
    this.bestHold = this.lastHold = noHoldTime
    this.ownBestHold = undefined
    this.#followStoredBest()
  }

  /**
   * Another tab wrote under "best". A worse hold time of the app's kind (text)
   * over this tab's own best is answered by writing that best back.
   */
  bestFromOutside(read: string, isText: boolean): void {
    const own = this.ownBestHold
    if (own === undefined || !isText || own <= millisecondsOf(asHoldTime(read))) {
      this.bestHold = read
      this.ownBestHold = undefined
    }
    this.#followStoredBest()
  }

  /** A finished hold shows the best another tab stored after it, marked new only while it is its own. */
  #followStoredBest(): void {
    const ended = this.screen
    if (ended.kind !== 'ButtonReleaseState') return
    untilReadFails(() => {
      const [bestTime] = this.#readBoth()
      if (bestTime === ended.bestTime) return
      const round = this.shownHold
      const isOwn = round !== undefined && round.beat && bestTime === round.time
      const isNewBest = isOwn && millisecondsOf(bestTime) > millisecondsOf(round.before)
      this.screen = { ...ended, bestTime, isNewBest }
    })
  }

  reset(): void {
    this.pressCount = 0
    this.holdStartedAt = this.ticksFrom = undefined
    untilReadFails(() => {
      const [bestTime, previousTime] = this.#readBoth()
      this.screen = { kind: 'ResultsLoadedState', bestTime, previousTime }
      this.bestAtRest = bestTime
    })
  }

  press(): void {
    this.pressCount += 1
    if (this.pressCount > 1) return
    this.holdStartedAt ??= this.now
    untilReadFails(() => {
      this.#showRunningTime()
      this.ticksFrom = this.now
    })
  }

  release(): void {
    this.pressCount -= 1
    if (this.pressCount > 0 || this.holdStartedAt === undefined) return
    const hold = this.now - this.holdStartedAt
    this.holdStartedAt = this.ticksFrom = undefined
    untilReadFails(() => {
      const stored = readOrFail(this.failures, 'getBestResult', asHoldTime(this.bestHold))
      // A best storage refused counts as never written.
      const written = hold > millisecondsOf(stored) && !this.refusing
      if (written) {
        this.bestHold = holdTime(hold)
        this.ownBestHold = hold
      }
      this.lastHold = holdTime(hold)
      const best = readOrFail(this.failures, 'getBestResult', asHoldTime(this.bestHold))
      // Only a best that shows higher than before the hold is new: not a hold
      // within the best's second, nor one over a best cleared meanwhile.
      const before = this.bestAtRest
      const isNewBest =
        written && best === holdTime(hold) && millisecondsOf(best) > millisecondsOf(before)
      this.shownHold = { time: holdTime(hold), before, beat: written }
      this.screen = this.#holdScreen('ButtonReleaseState', hold, best, this.lastHold, isNewBest)
      this.bestAtRest = best
    })
  }

  advance(ms: number): void {
    const until = this.now + ms
    for (let tick = this.#nextTick(); tick <= until; tick = this.#nextTick()) {
      this.now = tick
      untilReadFails(() => this.#showRunningTime())
    }
    this.now = until
  }

  #nextTick(): number {
    if (this.ticksFrom === undefined) return Infinity
    return this.ticksFrom + (Math.floor((this.now - this.ticksFrom) / tickMs) + 1) * tickMs
  }

  #showRunningTime(): void {
    const [best, previous] = this.#readBoth()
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

  #readBoth(): [string, string] {
    return [
      readOrFail(this.failures, 'getBestResult', asHoldTime(this.bestHold)),
      readOrFail(this.failures, 'getPreviousResult', asHoldTime(this.lastHold)),
    ]
  }
}

class Relax implements Real<HoldModel> {
  readonly bloc: ButtonPageBloc
  #bestSeen = noHoldTime

  constructor(readonly store: FlakyStore) {
    this.bloc = new ButtonPageBloc({ results: store })
  }

  async expectToMatch(model: HoldModel): Promise<void> {
    const best = await this.store.peek('getBestResult')
    const previous = await this.store.peek('getPreviousResult')
    const written = [best, previous].filter((text) => !model.foreignTexts.has(text))
    expect({
      screen: { ...this.bloc.state },
      pendingTimers: vi.getTimerCount(),
      stored: { best, previous },
      bestIsInStorage: (this.store.inStorage('best', 'text') ?? noHoldTime) === best,
      writtenAreHoldTimes: written.every((text) => holdTimePattern.test(text)),
      bestNeverFell: millisecondsOf(asHoldTime(best)) >= millisecondsOf(this.#bestSeen),
    }).toEqual({
      screen: model.screen,
      pendingTimers: model.ticksFrom === undefined ? 0 : 1,
      stored: { best: model.bestHold, previous: model.lastHold },
      bestIsInStorage: true,
      writtenAreHoldTimes: true,
      bestNeverFell: true,
    })
    this.#bestSeen = asHoldTime(best)
  }

  /** Someone else replaced the best: it may fall from here. */
  forgetBestSeen(): void {
    this.#bestSeen = noHoldTime
  }
}

type RelaxStep = Step<HoldModel, Relax>

const press = (finger: number): RelaxStep =>
  new Step<HoldModel, Relax>(
    `down(${finger})`,
    async (model, real) => {
      model.fingers.add(finger)
      model.press()
      await send(real.bloc, new ButtonPressedEvent())
    },
    isUp(finger),
  )

// The screen reports a cancelled pointer as a release, like a lifted one.
const release = (finger: number, how: 'up' | 'cancel'): RelaxStep =>
  new Step<HoldModel, Relax>(
    `${how}(${finger})`,
    async (model, real) => {
      model.fingers.delete(finger)
      model.release()
      await send(real.bloc, new ButtonReleasedEvent())
    },
    isDown(finger),
  )

const lifecycleChange: RelaxStep = new Step('lifecycle change', async (model, real) => {
  model.reset()
  await send(real.bloc, new InitialLoadingEvent())
})

const storedFromOutside = (
  key: 'best' | 'prev',
  { raw, read, isText }: (typeof foreignValues)[number],
) =>
  new Step<HoldModel, Relax>(
    `"${key}" := ${raw} from outside`,
    async (model, real) => {
      if (key === 'best') model.bestFromOutside(read, isText)
      else model.lastHold = read
      if (read !== noHoldTime) model.foreignTexts.add(read)
      real.store.storeFromOutside(key, raw)
      real.forgetBestSeen()
      await flush()
    },
    // That tab's storage would refuse it too.
    (model) => !model.refusing,
  )

const playsAgain: Ending<HoldModel, Relax> = {
  toString: () => 'then lift every finger and hold 1 s after a lifecycle change',
  async run(model, real) {
    recover(model, real)
    const lifts = [...model.fingers].map((finger) => release(finger, 'up'))
    const hold = [lifecycleChange, press(0), waitFor<HoldModel, Relax>(1_000), release(0, 'up')]
    for (const step of [...lifts, ...hold]) await step.run(model, real)
    expect(real.bloc.state).toMatchObject({ kind: 'ButtonReleaseState', elapsedTime: '00:01' })
    expect(await real.store.peek('getPreviousResult')).toBe('00:01')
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
  'agrees with the model of holds over random fingers, lifecycle changes, time, failing reads, foreign values, cleared and full storage',
  modelRunBudget,
  async () => {
    await playAgainstModel<HoldModel, Relax>({
      start: () => {
        store.renew()
        return { model: new HoldModel(), real: new Relax(store) }
      },
      steps: [
        fingerIds.map(press),
        fingerIds.map((finger) => release(finger, 'up')),
        fingerIds.map((finger) => release(finger, 'cancel')),
        fc.constant(lifecycleChange),
        pauses.map((ms) => waitFor(ms)),
        fc.constantFrom('getBestResult' as const, 'getPreviousResult' as const).map(failNext),
        fc.constant(otherTabClears()),
        fc.boolean().map((refusing) => storageRefuses(refusing)),
        fc
          .tuple(
            fc.constantFrom('best' as const, 'prev' as const),
            fc.constantFrom(...foreignValues),
          )
          .map(([key, value]) => storedFromOutside(key, value)),
      ],
      endings: [playsAgain, closing()],
    })
  },
)
