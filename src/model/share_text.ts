import type { GameName } from './progress'

/** The line a shared result says, before the app's address. */
export function shareLine(game: GameName, result: string): string {
  return game === 'relax'
    ? `I held the button for ${result} in Ploo!`
    : `${result} taps in a row in Ploo!`
}
