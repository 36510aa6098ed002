import type { FoldedDay, GameProgress, KeptRound, ResultsCopy } from './progress'
import { dayOf } from './days'

/**
 * Both copies' results as one: rounds joined (a round in both counts once),
 * each best the higher, PREV the one of the later last round. The order of
 * the two never matters, and merging a copy again changes nothing.
 */
export function mergeCopies(one: ResultsCopy, other: ResultsCopy): ResultsCopy {
  return { relax: mergeGames(one.relax, other.relax), focus: mergeGames(one.focus, other.focus) }
}

export function mergeGames(one: GameProgress, other: GameProgress): GameProgress {
  const lastFolded = [...one.folded, ...other.folded].reduce(
    (last, { day }) => (day > last ? day : last),
    '',
  )
  const rounds = joinRounds(one.rounds, other.rounds)
  // A day folded in either copy is folded in both, as its rounds in the other may be the same
  // ones; the last folded day may have been folded in part, so its rounds stay.
  const stillRounds = rounds.filter((round) => dayOf(round.endedAt) >= lastFolded)
  const newlyFolded = foldDays(rounds.slice(0, rounds.length - stillRounds.length))
  return {
    rounds: stillRounds,
    folded: joinFolded([...one.folded, ...other.folded, ...newlyFolded]),
    best: Math.max(one.best, other.best),
    previous: laterPrevious(one, other),
  }
}

const roundKey = ({ endedAt, result, shown }: KeptRound) => `${endedAt} ${result} ${shown ?? ''}`

const byTime = (a: KeptRound, b: KeptRound) =>
  a.endedAt - b.endedAt || a.result - b.result || roundKey(a).localeCompare(roundKey(b))

function joinRounds(one: readonly KeptRound[], other: readonly KeptRound[]): KeptRound[] {
  const joined = new Map<string, KeptRound>()
  for (const round of [...one, ...other]) joined.set(roundKey(round), round)
  return [...joined.values()].sort(byTime)
}

/** Rounds as one entry per local day: the day's best and count. */
export function foldDays(rounds: readonly KeptRound[]): FoldedDay[] {
  const days = new Map<string, FoldedDay>()
  for (const { endedAt, result } of rounds) {
    const day = dayOf(endedAt)
    const seen = days.get(day)
    days.set(day, {
      day,
      best: Math.max(seen?.best ?? 0, result),
      count: (seen?.count ?? 0) + 1,
    })
  }
  return [...days.values()]
}

// The same day from two copies may hold the same rounds: the larger count and best, never their sum.
function joinFolded(entries: readonly FoldedDay[]): FoldedDay[] {
  const days = new Map<string, FoldedDay>()
  for (const entry of entries) {
    const seen = days.get(entry.day)
    days.set(
      entry.day,
      seen
        ? {
            day: entry.day,
            best: Math.max(seen.best, entry.best),
            count: Math.max(seen.count, entry.count),
          }
        : entry,
    )
  }
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day))
}

const lastEnded = (game: GameProgress) => game.rounds.at(-1)?.endedAt ?? -Infinity

function laterPrevious(one: GameProgress, other: GameProgress): number {
  const difference = lastEnded(one) - lastEnded(other)
  if (difference > 0) return one.previous
  if (difference < 0) return other.previous
  return Math.max(one.previous, other.previous)
}

/** A game with no results at all: before its first round, or once cleared. */
export const noProgress: GameProgress = { rounds: [], folded: [], best: 0, previous: 0 }
