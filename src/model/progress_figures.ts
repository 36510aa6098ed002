import type { GameProgress } from './progress'
import { dayBefore, dayOf } from './days'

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
  const todays = game.rounds.filter((round) => dayOf(round.endedAt) === today)
  return {
    roundsPlayed: game.rounds.length + game.folded.reduce((sum, { count }) => sum + count, 0),
    recentMedian: median(game.rounds.slice(-recentRounds).map(({ result }) => result)),
    todaysBest: todays.length === 0 ? undefined : Math.max(...todays.map(({ result }) => result)),
    daysInARow: daysInARow(game, today),
  }
}

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function daysInARow(game: GameProgress, today: string): number {
  const played = new Set([
    ...game.folded.map(({ day }) => day),
    ...game.rounds.map(({ endedAt }) => dayOf(endedAt)),
  ])
  let day = played.has(today) ? today : dayBefore(today)
  let count = 0
  while (played.has(day)) {
    count += 1
    day = dayBefore(day)
  }
  return count
}
