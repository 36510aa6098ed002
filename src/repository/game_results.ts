import { ignoredHoldTimeLine, ignoredTapCountLine } from '../console'
import { holdTimeOf, tapCountOf } from '../model/stored_results'
import type { Haptics } from '../platform/vibration'
import { noHoldTime, type ResultsRepository } from './results'
import type { GameResults } from './round'

/** The part of the results store that RELAX reads and writes. */
export type HoldResults = Pick<
  ResultsRepository,
  | 'getBestResult'
  | 'getPreviousResult'
  | 'setBestResult'
  | 'setPreviousResult'
  | 'whenBestResultChanges'
>

/** The part of the results store that FOCUS reads and writes. */
export type TapResults = Pick<
  ResultsRepository,
  'getBestFocus' | 'getPreviousFocus' | 'setBestFocus' | 'setPreviousFocus' | 'whenBestFocusChanges'
>

/** What a game's page logic is given: its part of the results store, and the phone's haptics unless others. */
export interface GameDependencies<Results> {
  results: Results
  haptics?: Haptics
}

/** RELAX's results: hold times, as texts in the forms the app writes. */
export function holdTimes(results: HoldResults): GameResults<string> {
  return {
    readBest: () => results.getBestResult(),
    readPrevious: () => results.getPreviousResult(),
    writeBest: (time, beats) => results.setBestResult(time, beats),
    writePrevious: (time) => results.setPreviousResult(time),
    followBest: (heard) => results.whenBestResultChanges(heard),
    shown: holdTimeOf,
    none: noHoldTime,
    ignoredLine: ignoredHoldTimeLine,
    feelsEveryEnd: false,
  }
}

/** FOCUS's results: tap counts. */
export function tapCounts(results: TapResults): GameResults<number> {
  return {
    readBest: () => results.getBestFocus(),
    readPrevious: () => results.getPreviousFocus(),
    writeBest: (taps, beats) => results.setBestFocus(taps, beats),
    writePrevious: (taps) => results.setPreviousFocus(taps),
    followBest: (heard) => results.whenBestFocusChanges(heard),
    shown: tapCountOf,
    none: 0,
    ignoredLine: ignoredTapCountLine,
    // A new best is felt as such, in place of the plain time-out.
    feelsEveryEnd: true,
  }
}
