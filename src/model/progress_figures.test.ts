/*
 * Checks the figures of one game's history against a fixed moment, first with examples worked by
 * hand and then with random histories in zones whose clocks change. The examples build rounds by
 * how many days ago they ended, always oldest first, the order in which progressFigures expects
 * them. The random part compares today's best and the days in a row with a slower count that looks
 * at every round.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { focusRound, noProgress } from '../test/results_copies'
import { dayBefore, dayOf } from './days'
import { progressFigures } from './progress_figures'

const now = new Date(2027, 0, 10, 15).getTime()
/**
 * Counts back in calendar days, not in steps of 24 hours, and a date below 1 rolls into the month
 * before: at(1) is 9 January at 9:00, at(10) is 31 December.
 */
const at = (daysAgo: number, hour = 9) => new Date(2027, 0, 10 - daysAgo, hour).getTime()
const roundsOf = (...rounds: [daysAgo: number, taps: number][]) =>
  rounds.map(([daysAgo, taps]) => focusRound(at(daysAgo), taps))

describe('progressFigures', () => {
  it('has no median nor today’s best before the first round', () => {
    expect(progressFigures(noProgress, now)).toEqual({
      roundsPlayed: 0,
      recentMedian: undefined,
      todaysBest: undefined,
      daysInARow: 0,
    })
  })

  it('counts folded rounds among the rounds played', () => {
    // 40 rounds folded into one day and 1 kept on its own make 41.
    const game = {
      ...noProgress,
      folded: [{ day: '2026-01-01', best: 9, count: 40 }],
      rounds: roundsOf([0, 3]),
    }
    expect(progressFigures(game, now).roundsPlayed).toBe(41)
  })

  // Sorted, 4, 1, 9, 6 has 4 and 6 in the middle, so 5. In the last case the three 100s fall
  // outside the last 10, leaving five 1s and five 2s, so 1.5; with all 13 it would be 2.
  it.each([
    ['an odd count', [5, 1, 9], 5],
    ['an even count, halfway', [4, 1, 9, 6], 5],
    ['only the last 10', [100, 100, 100, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2], 1.5],
  ])('takes the median of the last rounds: %s', (_, taps, median) => {
    const game = {
      ...noProgress,
      rounds: taps.map((count, index) => focusRound(at(3) + index, count)),
    }
    expect(progressFigures(game, now).recentMedian).toBe(median)
  })

  it('takes today’s best from today’s rounds only', () => {
    // Yesterday's 50 is the highest of all, so it would show if the day were not looked at.
    const game = { ...noProgress, rounds: roundsOf([1, 50], [0, 7], [0, 12], [0, 4]) }
    expect(progressFigures(game, now).todaysBest).toBe(12)
  })

  // The first case has two rounds today, which count as one day: three days before and today make
  // 4.
  it.each([
    ['up to today', roundsOf([3, 1], [2, 1], [1, 1], [0, 1], [0, 2]), 3 + 1],
    ['up to yesterday, while today has none yet', roundsOf([2, 1], [1, 1]), 2],
    ['broken by a day without a round', roundsOf([3, 1], [1, 1], [0, 1]), 2],
    ['none since the day before yesterday', roundsOf([2, 1]), 0],
  ])('counts the days played in a row %s', (_, rounds, days) => {
    expect(progressFigures({ ...noProgress, rounds }, now).daysInARow).toBe(days)
  })

  it('counts folded days in the days in a row', () => {
    // The 8th is folded and the 9th kept, so the row runs on from one list into the other, and
    // today may still be empty.
    const game = {
      ...noProgress,
      folded: [{ day: '2027-01-08', best: 3, count: 2 }],
      rounds: roundsOf([1, 1]),
    }
    expect(progressFigures(game, now).daysInARow).toBe(2)
  })
})

describe('progressFigures over days of 23 and 25 hours', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Where the clocks change at midnight, by half an hour, and an hour in the night.
  const zones = ['America/Santiago', 'Australia/Lord_Howe', 'Europe/Berlin']
  const changes = ['2027-04-04', '2027-09-05', '2027-10-03', '2027-03-28', '2027-10-31']
  const hour = 3_600_000

  /** The rounds, ascending, each up to two days after the one before, the last ending by now. */
  const history = fc.record({
    around: fc.constantFrom(...changes),
    gaps: fc.array(fc.integer({ min: 0, max: 48 * hour }), { maxLength: 40 }),
    results: fc.array(fc.integer({ min: 0, max: 40 }), { minLength: 40, maxLength: 40 }),
    sinceLast: fc.integer({ min: 0, max: 50 * hour }),
  })

  // The figures as their words say, for rounds that ended by now.
  function plainly(rounds: readonly { endedAt: number; result: number }[], now: number) {
    // Every round is looked at, with no early stop and no use of the order, so a slip in the
    // shortcuts of progressFigures is not repeated here.
    const days = new Set(rounds.map(({ endedAt }) => dayOf(endedAt)))
    const today = rounds.filter(({ endedAt }) => dayOf(endedAt) === dayOf(now))
    // A row may start yesterday while today has no round.
    let day = days.has(dayOf(now)) ? dayOf(now) : dayBefore(dayOf(now))
    let daysInARow = 0
    for (; days.has(day); day = dayBefore(day)) daysInARow += 1
    const todaysBest = today.length > 0 ? Math.max(...today.map(({ result }) => result)) : undefined
    return { todaysBest, daysInARow }
  }

  it.each(zones)('tells today’s best and the days in a row by the local day, in %s', (name) => {
    process.env.TZ = name
    fc.assert(
      fc.property(history, ({ around, gaps, results, sinceLast }) => {
        // Begins four days before the change, so that the gaps can carry the rounds across it.
        let endedAt = new Date(`${around}T00:00`).getTime() - 4 * 24 * hour
        // endedAt grows with each gap, which keeps the rounds oldest first. There are at most 40
        // gaps and exactly 40 results, so no round lacks one.
        const rounds = gaps.map((gap, index) => focusRound((endedAt += gap), results[index]))
        // endedAt is now the last round's end, so no round lies after this moment.
        const now = endedAt + sinceLast
        const { todaysBest, daysInARow } = progressFigures({ ...noProgress, rounds }, now)
        expect({ todaysBest, daysInARow }).toEqual(plainly(rounds, now))
      }),
    )
  })
})
