import { spokenDuration, spokenResult } from '../../widgets/game/spoken'
import type { ButtonReleaseState } from './bloc/button_page_states'

/** What a screen reader says once a hold has ended; `durationOf` reads a time as shown. */
export function spokenHold(
  state: ButtonReleaseState,
  durationOf: (time: string) => number,
): string {
  const words = (time: string) => spokenDuration(durationOf(time))
  return spokenResult(
    `Held ${words(state.elapsedTime)}. Best ${words(state.bestTime)}.`,
    state.isNewBest,
  )
}
