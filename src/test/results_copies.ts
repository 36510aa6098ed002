/*
 * Builds rounds and whole results copies for property tests, by hand or as fast-check arbitraries.
 * Generated rounds fall on quarter days 30 to 59.75 after `firstDay` and folded days on offsets 0
 * to 29, so a copy's rounds come later than its folded days. Both lists come out sorted, without
 * duplicates.
 */
import fc from 'fast-check'
import { dayOf } from '../model/days'
import type { GameProgress, KeptRound, ResultsCopy } from '../model/progress'
import { formatHoldTime } from '../model/stored_results'
import { noProgress } from '../model/results_merge'

const day = 86_400_000
/** Folded days fall in the first 30 days from here, rounds in the 30 after. */
export const firstDay = Date.UTC(2026, 5, 1, 12)

/**
 * The formatter gets the result times 1000: 1_500 ms goes in as 1_500_000.
 */
export const relaxRound = (endedAt: number, ms: number): KeptRound => ({
  endedAt,
  result: ms,
  shown: formatHoldTime(ms * 1000),
})
export const focusRound = (endedAt: number, taps: number): KeptRound => ({ endedAt, result: taps })

export { noProgress }
/**
 * Both games share one `noProgress` object, so changing it through one would show in the other.
 */
export const noResults: ResultsCopy = { relax: noProgress, focus: noProgress }

// Few distinct moments and results, so that two copies share rounds often.
const roundOf = (game: 'relax' | 'focus') =>
  fc
    .tuple(
      fc.integer({ min: 30 * 4, max: 60 * 4 - 1 }).map((quarter) => firstDay + (quarter * day) / 4),
      fc.integer({ min: 1, max: game === 'relax' ? 9_000 : 40 }),
    )
    .map(([endedAt, result]) =>
      game === 'relax' ? relaxRound(endedAt, result) : focusRound(endedAt, result),
    )

const foldedDay = fc.record({
  day: fc.integer({ min: 0, max: 29 }).map((offset) => dayOf(firstDay + offset * day)),
  best: fc.integer({ min: 0, max: 9_000 }),
  count: fc.integer({ min: 1, max: 50 }),
})

/**
 * `best` and `previous` are drawn independently of the rounds, so `best` can be lower than a kept
 * result.
 */
const gameOf = (game: 'relax' | 'focus'): fc.Arbitrary<GameProgress> =>
  fc.record({
    rounds: fc
      .uniqueArray(roundOf(game), {
        maxLength: 12,
        // Rounds at the same moment with different results both stay; the sort then orders them by
        // result.
        selector: (round) => `${round.endedAt} ${round.result}`,
      })
      .map((rounds) => rounds.sort((a, b) => a.endedAt - b.endedAt || a.result - b.result)),
    folded: fc
      .uniqueArray(foldedDay, { maxLength: 4, selector: ({ day }) => day })
      .map((days) => days.sort((a, b) => a.day.localeCompare(b.day))),
    best: fc.integer({ min: 0, max: 10_000 }),
    previous: fc.integer({ min: 0, max: 10_000 }),
  })

/** Well-formed copies of both games' results, as a store or a file holds them. */
export const resultsCopy: fc.Arbitrary<ResultsCopy> = fc.record({
  relax: gameOf('relax'),
  focus: gameOf('focus'),
})
