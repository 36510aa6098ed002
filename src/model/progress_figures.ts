import type { GameProgress } from './progress'
import { dayBefore, dayOf, startOfDay } from './days'

/** What the progress view tells of one game, in the game's own units (ms for RELAX, taps for FOCUS). */
export interface ProgressFigures {
  readonly roundsPlayed: number
  /** Of the last 10 rounds; none before the first. */
  readonly recentMedian: number | undefined
  /** Of the rounds ended today; none before today's first. */
  readonly todaysBest: number | undefined
  /** Consecutive days with a round, up to today, or up to yesterday while today has none yet. */
  readonly daysInARow: number
}

export const recentRounds = 10

export function progressFigures(game: GameProgress, now: number): ProgressFigures {
  const today = dayOf(now)
  return {
    roundsPlayed: game.rounds.length + game.folded.reduce((sum, { count }) => sum + count, 0),
    recentMedian: median(game.rounds.slice(-recentRounds).map(({ result }) => result)),
    todaysBest: todaysBest(game, now),
    daysInARow: daysInARow(game, today),
  }
}

// The rounds are oldest first: only the last ones need a look, which a long history makes cheap.
function todaysBest({ rounds }: GameProgress, now: number): number | undefined {
  const [start, end] = [startOfDay(now), startOfDay(now, 1)]
  let best: number | undefined
  for (let index = rounds.length - 1; index >= 0; index--) {
    const { endedAt, result } = rounds[index]
    if (endedAt < start || endedAt >= end) break
    best = Math.max(best ?? 0, result)
  }
  return best
}

/** Each day played, newest first: a day of many rounds once, its rounds told by when the day began. */
function* daysBackwards({ rounds, folded }: GameProgress): Generator<string> {
  let dayStart = Infinity
  for (let index = rounds.length - 1; index >= 0; index--) {
    const { endedAt } = rounds[index]
    if (endedAt >= dayStart) continue
    dayStart = startOfDay(endedAt)
    yield dayOf(endedAt)
  }
  for (let index = folded.length - 1; index >= 0; index--) yield folded[index].day
}

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function daysInARow(game: GameProgress, today: string): number {
  let count = 0
  let newest: string | undefined
  for (const day of daysBackwards(game)) {
    if (day === newest) continue
    const joins =
      newest === undefined ? day === today || day === dayBefore(today) : day === dayBefore(newest)
    if (!joins) break
    count += 1
    newest = day
  }
  return count
}
