import { holdTimeOf } from '../../model/stored_results'
import { spokenDuration, spokenResult } from '../../widgets/game/spoken'
import type { ButtonReleaseState } from './bloc/button_page_states'

// The times a screen shows are all in the forms the game writes.
const words = (time: string) => spokenDuration(holdTimeOf(time) ?? 0)

/** What a screen reader says once a hold has ended. */
export function spokenHold(state: ButtonReleaseState): string {
  return spokenResult(
    `Held ${words(state.elapsedTime)}. Best ${words(state.bestTime)}.`,
    state.isNewBest,
  )
}
