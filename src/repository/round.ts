import { unawaited } from '../platform/unawaited'
import type { Haptics } from '../platform/vibration'

/** One game's results, as the end of its round reads and writes them. */
export interface RoundResults<Result> {
  /** The stored best as the game counts it, read from storage itself. */
  readBest(): Promise<Result>
  /**
   * Stores `result` as the best unless `beats` finds the best stored at that
   * moment, by any tab, unbeaten; answers whether it is still the stored best
   * once the other tabs' writes of that moment are done.
   */
  writeBest(result: Result, beats: (stored: Result) => boolean): Promise<boolean>
  writePrevious(result: Result): Promise<void>
  /** What the screen shows of a best, as a number that rises when the best shown does. */
  shown(best: Result): number
}

export interface Round<Result> {
  /** The round's result, as the game stores it. */
  result: Result
  /** Whether the round beats a stored best: the rule for writing it as the best. */
  beats(stored: Result): boolean
}

export interface RoundEnd<Result> {
  /** The best as stored once the round's writes, this tab's and the others', are done. */
  best: Result
  /** Whether the best shown rose, to this round's own result. */
  isNewBest: boolean
}

interface RoundSignals {
  haptics: Haptics
  /** Whether a round that sets no new best is felt, as the end of a streak. */
  feelsEveryEnd: boolean
}

/**
 * Records the end of a round, the same way in both games: the result as the
 * previous one and, when it beats the stored best, as the best; then shows
 * the best as stored and gives the new-best cue only where the best shown rose.
 */
export class RoundRecorder<Result> {
  constructor(
    private readonly results: RoundResults<Result>,
    private readonly signals: RoundSignals,
  ) {}

  /** Ends where a read fails: nothing is shown or felt, writes already started go on. */
  async record(round: Round<Result>, show: (end: RoundEnd<Result>) => void): Promise<void> {
    const { results } = this
    const before = await results.readBest()
    const written = round.beats(before)
      ? results.writeBest(round.result, round.beats).catch(() => false)
      : false
    unawaited(results.writePrevious(round.result))
    // The store applies operations in the order started: this is the best as stored,
    // also when another tab's was better or storage refused this one.
    const best = await results.readBest()
    // A stored best can be the same to the second, or fall behind another tab's.
    const isNewBest = (await written) && results.shown(best) > results.shown(before)
    show({ best, isNewBest })
    this.#feel(isNewBest)
  }

  /**
   * Once another tab changed the stored best after this round, shows the end
   * of the round again with the best as stored, where it differs: marked new
   * only while that best is still the round's own result.
   */
  async follow(
    ended: RoundEnd<Result> & { result: Result },
    show: (end: RoundEnd<Result>) => void,
  ): Promise<void> {
    const best = await this.results.readBest()
    if (best !== ended.best) show({ best, isNewBest: ended.isNewBest && best === ended.result })
  }

  #feel(isNewBest: boolean): void {
    const { haptics, feelsEveryEnd } = this.signals
    if (isNewBest) haptics.newBest()
    else if (feelsEveryEnd) haptics.timedOut()
  }
}
