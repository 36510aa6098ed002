import type { KeptRound } from '../model/progress'
import type { Shown } from './design_keys'
import type { RoundRecorded } from './progress_store'

/** One game's results, as its page logic reads and records them: counted as the screen shows them. */
export interface GameResults {
  stored(): Promise<Shown>
  /** Keeps a finished round; fails as `RoundNotKept` where storage refuses it. */
  record(round: KeptRound): Promise<RoundRecorded>
  /** Hears every change of the results, by this tab or another; answers how to stop. */
  readonly follow: (heard: () => void) => () => void
}

/** Where each game finds its results, in one step: the results store. */
export interface GamesResults {
  readonly relax: GameResults
  readonly focus: GameResults
}
