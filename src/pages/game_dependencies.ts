import type { InputClock } from '../platform/input_clock'
import type { Haptics } from '../platform/vibration'
import type { GamesResults } from '../repository/game_results'

/** What a game's page logic is given: the results store, and the phone's haptics and clock unless others. */
export interface GameDependencies {
  results: GamesResults
  haptics?: Haptics
  clock?: InputClock
}
