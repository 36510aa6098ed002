/** A round's end as recorded: the best as stored then, and whether the round's result became it. */
export interface Recorded {
  best: number
  wrote: boolean
}

/**
 * Decides, for both games, whether the end of this tab's round is its own new
 * best: the round's result became the stored best, it is still the best, and
 * it rose above the best the screen showed before the round. Not a best that
 * only looks new because storage lost the better one (cleared by another tab).
 */
export class OwnBest {
  #round: { result: number; shownBefore: number; wrote: boolean } | undefined

  /** Whether the round that just ended is an own new best; remembered for bests heard later. */
  ended(result: number, shownBefore: number, { best, wrote }: Recorded): boolean {
    this.#round = { result, shownBefore, wrote }
    return this.heard(best)
  }

  /** Whether `best`, heard from another tab's change, is still the last round's own new best. */
  heard(best: number): boolean {
    const round = this.#round
    if (round === undefined || !round.wrote) return false
    return best === round.result && best > round.shownBefore
  }
}
