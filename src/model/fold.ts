import type { FoldedDay, GameProgress, KeptRound } from './progress'

/** How many rounds a game keeps one by one; older rounds are folded into days. */
export const keptRoundsLimit = 10_000

/** The local day of a moment, as `YYYY-MM-DD`. */
export function dayOf(endedAt: number): string {
  const date = new Date(endedAt)
  const twoDigits = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** Adds rounds to folded days: each day its best and count. */
export function foldInto(days: readonly FoldedDay[], rounds: readonly KeptRound[]): FoldedDay[] {
  const byDay = new Map(days.map((day) => [day.day, day]))
  for (const { endedAt, result } of rounds) {
    const day = dayOf(endedAt)
    const before = byDay.get(day) ?? { day, best: result, count: 0 }
    byDay.set(day, { day, best: Math.max(before.best, result), count: before.count + 1 })
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
}

/** The progress with at most `limit` rounds kept one by one, the oldest beyond it folded into days. */
export function foldPast(progress: GameProgress, limit = keptRoundsLimit): GameProgress {
  const excess = progress.rounds.length - limit
  if (excess <= 0) return progress
  return {
    ...progress,
    rounds: progress.rounds.slice(excess),
    folded: foldInto(progress.folded, progress.rounds.slice(0, excess)),
  }
}
