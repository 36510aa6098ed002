import { counted, spokenResult } from '../../widgets/game/spoken'
import type { TimeoutState } from './bloc/focuspage_state'

export const timeOutText = 'TIME OUT!'

/** What a screen reader says once a streak has timed out: that streak, kept or not. */
export function spokenStreak(state: TimeoutState): string {
  const taps = (count: number) => counted(count, 'tap')
  return spokenResult(
    `${timeOutText} ${taps(state.tapCount)}. Best ${taps(state.bestFocus)}.`,
    state.isNewBest,
  )
}
