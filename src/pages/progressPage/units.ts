import type { GameName } from '../../model/progress'
import { formatHoldTime } from '../../model/stored_results'

/** A round's result as the game shows it: RELAX's hold in ms as `MM:SS`, FOCUS's taps. */
export function shownResult(game: GameName, result: number): string {
  if (game === 'relax') return formatHoldTime(result * 1000)
  return Number.isInteger(result) ? `${result}` : result.toFixed(1)
}

/** A best or a PREV as the game shows it: RELAX's in whole seconds, FOCUS's in taps. */
export function shownBest(game: GameName, best: number): string {
  return game === 'relax' ? formatHoldTime(best * 1_000_000) : `${best}`
}

/** A best or a PREV in a round's units, to stand among the rounds. */
export const bestAsResult = (game: GameName, best: number) =>
  game === 'relax' ? best * 1000 : best

export const gameTitle = (game: GameName) => (game === 'relax' ? 'RELAX' : 'FOCUS')

const when = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
})
const day = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' })

export const shownWhen = (moment: number) => when.format(moment)
export const shownDay = (moment: number) => day.format(moment)
