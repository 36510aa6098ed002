/*
 * Checks the merging of two results copies, first as general laws over generated copies, then on
 * small histories with known numbers. The laws are that order does not matter, that repeating a
 * merge changes nothing, and that no best or round is lost. The fixed cases pin down what the laws
 * leave open: shared rounds, whose PREV wins, and folded days.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { firstDay, focusRound, noProgress, resultsCopy } from '../test/results_copies'
import { dayOf } from './days'
import { progressFigures } from './progress_figures'
import { mergeCopies, mergeGames } from './results_merge'

const hour = 3_600_000
const day = 24 * hour
const playedOf = (copy: Parameters<typeof mergeCopies>[0]) =>
  progressFigures(copy.focus, 0).roundsPlayed + progressFigures(copy.relax, 0).roundsPlayed

describe('mergeCopies', () => {
  it('gives the same whichever copy comes first', () => {
    fc.assert(
      fc.property(resultsCopy, resultsCopy, (a, b) => {
        expect(mergeCopies(a, b)).toEqual(mergeCopies(b, a))
      }),
    )
  })

  it('changes nothing when a copy is merged with itself, or merged again', () => {
    fc.assert(
      fc.property(resultsCopy, resultsCopy, (stored, file) => {
        // This also needs the generated copies to be in the form a merge writes, with rounds and
        // folded days sorted.
        expect(mergeCopies(stored, stored)).toEqual(stored)
        const once = mergeCopies(stored, file)
        // Rounds of the file that the first merge folded are folded again here; taking the larger
        // count instead of the sum keeps the day unchanged.
        expect(mergeCopies(once, file)).toEqual(once)
      }),
    )
  })

  it('never lowers a best, and keeps every round of both, in order', () => {
    fc.assert(
      fc.property(resultsCopy, resultsCopy, (a, b) => {
        const merged = mergeCopies(a, b)
        for (const game of ['relax', 'focus'] as const) {
          expect(merged[game].best).toBe(Math.max(a[game].best, b[game].best))
          const days = new Set(merged[game].folded.map(({ day }) => day))
          // A `Set` compares objects by identity, so rounds are compared as text.
          const kept = new Set(merged[game].rounds.map((round) => JSON.stringify(round)))
          // A round may leave the list only if its day is now among the folded ones.
          for (const round of [...a[game].rounds, ...b[game].rounds])
            expect(kept.has(JSON.stringify(round)) || days.has(dayOf(round.endedAt))).toBe(true)
          const times = merged[game].rounds.map(({ endedAt }) => endedAt)
          // Sorted as a copy, since `sort` would reorder `times` itself and the check could never
          // fail.
          expect(times).toEqual([...times].sort((x, y) => x - y))
        }
        expect(playedOf(merged)).toBeGreaterThanOrEqual(Math.max(playedOf(a), playedOf(b)))
      }),
    )
  })

  it('counts a round present in both copies once', () => {
    const shared = [focusRound(firstDay, 3), focusRound(firstDay + hour, 7)]
    const one = { ...noProgress, rounds: shared }
    const other = { ...noProgress, rounds: [...shared, focusRound(firstDay + 2 * hour, 5)] }
    expect(mergeGames(one, other).rounds).toEqual(other.rounds)
  })

  it.each([
    ['the first', firstDay + hour, firstDay, 4],
    ['the second', firstDay, firstDay + hour, 9],
  ])(
    'takes PREV from the copy whose last round is later: %s',
    (_, firstEnded, secondEnded, prev) => {
      const one = { ...noProgress, rounds: [focusRound(firstEnded, 4)], previous: 4 }
      const other = { ...noProgress, rounds: [focusRound(secondEnded, 9)], previous: 9 }
      expect(mergeGames(one, other).previous).toBe(prev)
    },
  )

  it('folds rounds of a day the other copy has folded, without counting them twice', () => {
    const folded = [
      { day: dayOf(firstDay), best: 8, count: 2 },
      { day: dayOf(firstDay + day), best: 1, count: 1 },
    ]
    // Both rounds fall on the first folded day, before the last folded one, so they fold to best 8
    // and count 2. Joined with the same entry, the count stays 2, where a sum would give 4.
    const sameRounds = [focusRound(firstDay, 8), focusRound(firstDay + 1, 2)]
    const [kept, later] = [focusRound(firstDay + 2 * day, 1), focusRound(firstDay + 3 * day, 5)]
    const merged = mergeGames(
      { ...noProgress, folded, rounds: [kept] },
      { ...noProgress, rounds: [...sameRounds, later] },
    )
    expect(merged.folded).toEqual(folded)
    expect(merged.rounds).toEqual([kept, later])
  })
})
