/** The two games, as kept rounds and copies name them. */
export type GameName = 'relax' | 'focus'

/** One finished round, as the history keeps it. */
export interface KeptRound {
  /** When the round ended, in ms since the epoch. */
  readonly endedAt: number
  /** RELAX: the hold in ms. FOCUS: the taps. */
  readonly result: number
  /** RELAX only: the hold as shown, `MM:SS`. */
  readonly shown?: string
}

/** Rounds past the kept limit, folded into one entry per local day (`YYYY-MM-DD`). */
export interface FoldedDay {
  readonly day: string
  readonly best: number
  readonly count: number
}

/**
 * One game's results: what the progress view shows and a copy carries. `best`
 * and `previous` are counted as the screen shows them: whole seconds for
 * RELAX, taps for FOCUS; 0 for none.
 */
export interface GameProgress {
  /** Oldest first. */
  readonly rounds: readonly KeptRound[]
  /** Oldest first, all older than every round in `rounds`. */
  readonly folded: readonly FoldedDay[]
  readonly best: number
  readonly previous: number
}

/** Both games' results: what is stored, what a copy holds. */
export type ResultsCopy = Readonly<Record<GameName, GameProgress>>

/** The kept history of both games, the same in every tab. */
export interface ProgressStore {
  /** False where the database cannot open (some private modes): only the PREV and BEST are kept. */
  keepsHistory(): Promise<boolean>
  read(): Promise<ResultsCopy>
  /**
   * Replaces what is stored by what `change` makes of it, in one step for
   * every tab (a merge of a copy, a game cleared), PREV and BEST included.
   */
  update(change: (stored: ResultsCopy) => ResultsCopy): Promise<void>
  /** Hears each change, by this tab or another; answers how to stop. */
  follow(heard: () => void): () => void
}

/** What the screen shows of a round's result: whole seconds held (RELAX), or taps (FOCUS). */
export const shownResult = (game: GameName, result: number): number =>
  game === 'relax' ? Math.trunc(result / 1000) : result

/**
 * Whether a round's result (ms held, or taps) beats a best as shown: a hold
 * within the best's second too, which is then written as the same text.
 */
export const beatsBest = (game: GameName, result: number, best: number): boolean =>
  game === 'relax' ? result > best * 1000 : result > best
