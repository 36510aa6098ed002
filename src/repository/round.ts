import { OnceEachLine } from '../console'
import { unawaited } from '../platform/unawaited'
import type { Haptics } from '../platform/vibration'

type Which = 'best' | 'previous'

/** One game's results, as its rounds read and write them. */
export interface GameResults<Result> {
  readBest(): Promise<Result>
  readPrevious(): Promise<Result>
  /**
   * Stores `result` as the best unless `beats` finds the best stored at that
   * moment, by any tab, unbeaten; answers whether it is still the stored best
   * once the other tabs' writes of that moment are done.
   */
  writeBest(result: Result, beats: (stored: Result) => boolean): Promise<boolean>
  writePrevious(result: Result): Promise<void>
  /** Calls `heard` whenever another tab may have changed the best; answers how to stop. */
  followBest(heard: () => void): Promise<() => void>
  /** What the screen shows of a stored result, as a number that rises with it; none for a value no round gives. */
  shown(stored: Result): number | undefined
  /** What a stored value that no round gives counts as. */
  none: Result
  ignoredLine(stored: Result, which: Which): string
  /** Whether a round that sets no new best is felt too, as the end of a streak. */
  feelsEveryEnd: boolean
}

interface Round<Result> {
  /** The round's result, as the game stores it. */
  result: Result
  /** Whether the round beats a stored best: the rule for writing it as the best. */
  beats(stored: Result): boolean
}

interface RoundEnd<Result> {
  /** The best as stored once the round's writes, this tab's and the others', are done. */
  best: Result
  /** Whether the best shown rose, to this round's own result. */
  isNewBest: boolean
}

/**
 * One game's rounds, recorded the same way in both games: the stored results
 * as the game counts them, the result of each round as the previous one and,
 * when it beats the stored best, as the best; the best shown as stored, and
 * the new-best cue only where the best shown rose.
 */
export class RoundRecorder<Result> {
  readonly #game: GameResults<Result>
  readonly #haptics: Haptics
  readonly #stopFollowing: Promise<(() => void) | undefined>
  readonly #ignored = new OnceEachLine()
  // The round whose end is shown last, and the best before it.
  #shownRound: { result: Result; before: Result; wrote: boolean } | undefined

  /** `bestChanged` hears of every best another tab stores. */
  constructor(game: GameResults<Result>, haptics: Haptics, bestChanged: () => void) {
    this.#game = game
    this.#haptics = haptics
    this.#stopFollowing = game.followBest(bestChanged).catch(() => undefined)
  }

  /** Hears no more of other tabs' bests. */
  stop(): void {
    void this.#stopFollowing.then((stop) => stop?.())
  }

  async stored(): Promise<{ best: Result; prev: Result }> {
    const best = await this.#stored('best')
    const prev = await this.#stored('previous')
    return { best, prev }
  }

  /** Ends where a read fails: nothing is shown or felt, writes already started go on. */
  async record(round: Round<Result>, show: (end: RoundEnd<Result>) => void): Promise<void> {
    const game = this.#game
    const before = await this.#stored('best')
    const wrote = round.beats(before)
    const written = wrote ? game.writeBest(round.result, round.beats).catch(() => false) : false
    unawaited(game.writePrevious(round.result))
    // The store applies operations in the order started: this is the best as stored,
    // also when another tab's was better or storage refused this one.
    const best = await this.#stored('best')
    // A stored best can be the same to the second, or fall behind another tab's.
    const isNewBest = (await written) && this.#shown(best) > this.#shown(before)
    this.#shownRound = { result: round.result, before, wrote }
    show({ best, isNewBest })
    this.#feel(isNewBest)
  }

  /**
   * Once another tab changed the stored best after the round shown last,
   * shows its end again with the best as stored, where that differs from
   * `shownBest`: marked new only where that best is the round's own and rose.
   */
  async follow(shownBest: Result, show: (end: RoundEnd<Result>) => void): Promise<void> {
    const best = await this.#stored('best')
    if (best === shownBest) return
    show({ best, isNewBest: this.#isOwnNewBest(best) })
  }

  // A tab that compared with a storage that had not yet seen this round's best
  // may have written a worse one over it for a moment, until this tab wrote it back.
  #isOwnNewBest(best: Result): boolean {
    const round = this.#shownRound
    if (round === undefined || !round.wrote || best !== round.result) return false
    return this.#shown(best) > this.#shown(round.before)
  }

  // Another version of the app, or a person, may have stored a value no round
  // gives: it counts as none (said once), and the next round replaces it.
  async #stored(which: Which): Promise<Result> {
    const game = this.#game
    const stored = await (which === 'best' ? game.readBest() : game.readPrevious())
    if (game.shown(stored) !== undefined) return stored
    this.#ignored.print(game.ignoredLine(stored, which))
    return game.none
  }

  #shown(stored: Result): number {
    return this.#game.shown(stored) ?? 0
  }

  #feel(isNewBest: boolean): void {
    if (isNewBest) this.#haptics.newBest()
    else if (this.#game.feelsEveryEnd) this.#haptics.timedOut()
  }
}
