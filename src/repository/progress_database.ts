/*
 * Lays out the IndexedDB stores behind the kept history and does the work inside one transaction
 * on them. A caller opens the transaction, runs its requests as `step`, and `inTransaction`
 * answers once the commit is through or rolls back. Recording a round ends with `foldExcess`,
 * which moves the oldest rounds into per-day entries, while a full replacement clears the stores
 * and refills them with `putProgress`.
 */
import { foldInto, keptRoundsLimit } from '../model/fold'
import type { FoldedDay, GameName, GameProgress, KeptRound } from '../model/progress'
import { requested } from '../platform/indexed_db'
import type { Shown } from './design_keys'
import { RoundNotKept } from './storage_failures'

// The kept history's database: its object stores, and the steps of a transaction on them.

export const games: readonly GameName[] = ['relax', 'focus']
export const databaseName = 'ploo'
export const stores = ['rounds', 'folded', 'games'] as const
// Some private modes never answer: the game must not wait longer for its results.
export const openLimitMs = 3_000

export interface StoredRound extends KeptRound {
  game: GameName
}
export interface StoredDay extends FoldedDay {
  game: GameName
}
export interface StoredGame extends Shown {
  game: GameName
}

/**
 * Rounds get generated keys, so two rounds of one game ending in the same millisecond are both
 * kept. A folded day is keyed by game and day, so a later `put` replaces it instead of adding a
 * second.
 */
export function createStores(database: IDBDatabase): void {
  const rounds = database.createObjectStore('rounds', { autoIncrement: true })
  rounds.createIndex('byGame', ['game', 'endedAt'])
  database.createObjectStore('folded', { keyPath: ['game', 'day'] })
  database.createObjectStore('games', { keyPath: 'game' })
}

const gameRange = (game: GameName) => IDBKeyRange.bound([game, -Infinity], [game, Infinity])

// A step that fails aborts its transaction: then nothing of it is stored.
export async function inTransaction<T>(
  transaction: IDBTransaction,
  step: Promise<T>,
  done: Promise<void>,
): Promise<T> {
  try {
    const result = await step
    // A request that succeeded can still be lost if the commit fails, so the result waits for
    // `done`.
    await done
    return result
  } catch (error) {
    try {
      transaction.abort()
    } catch {
      // Already aborted by the failure itself.
    }
    // Waits until the transaction has ended, and handles the rejection of `done` that the abort
    // causes.
    await done.catch(() => {})
    throw new RoundNotKept(error)
  }
}

/**
 * Expects the new round to be added already: with 10,000 kept and one more added, the excess is 1
 * and the single oldest round is folded.
 */
export async function foldExcess(transaction: IDBTransaction, game: GameName): Promise<void> {
  const index = transaction.objectStore('rounds').index('byGame')
  const excess = (await requested(index.count(gameRange(game)))) - keptRoundsLimit
  if (excess <= 0) return
  // The index sorts by `endedAt` within a game, so the first `excess` entries are the oldest, and
  // `keys` lists the primary keys of those same entries. The requests are made together, before
  // any wait.
  const [oldest, keys, days] = await Promise.all([
    requested(index.getAll(gameRange(game), excess) as IDBRequest<StoredRound[]>),
    requested(index.getAllKeys(gameRange(game), excess)),
    requested(
      transaction
        .objectStore('folded')
        .getAll(IDBKeyRange.bound([game, ''], [game, '\uffff'])) as IDBRequest<StoredDay[]>,
    ),
  ])
  const rounds = transaction.objectStore('rounds')
  for (const key of keys) rounds.delete(key)
  const folded = transaction.objectStore('folded')
  for (const day of foldInto(days.map(foldedDay), oldest)) folded.put({ game, ...day })
}

export function putProgress(
  transaction: IDBTransaction,
  game: GameName,
  progress: GameProgress,
): void {
  // Adds without looking for existing rounds, so the stores must be cleared first in the same
  // transaction or the history would double.
  const rounds = transaction.objectStore('rounds')
  for (const round of progress.rounds) rounds.add({ game, ...keptRound(round) })
  const folded = transaction.objectStore('folded')
  for (const day of progress.folded) folded.put({ game, ...foldedDay(day) })
  const { best, previous } = progress
  transaction.objectStore('games').put({ game, best, previous } satisfies StoredGame)
}

/**
 * Copies just the round's own fields, which drops the `game` of a stored entry, and leaves `shown`
 * out when it is undefined.
 */
export const keptRound = ({ endedAt, result, shown }: KeptRound): KeptRound =>
  shown === undefined ? { endedAt, result } : { endedAt, result, shown }

export const foldedDay = ({ day, best, count }: FoldedDay): FoldedDay => ({ day, best, count })
