import type { ResultsCopy } from '../../model/progress'
import { progressFigures } from '../../model/progress_figures'
import { Dialog } from './Dialog'
import { gameTitle, shownBest } from './units'

interface CopyOfferProps {
  copy: ResultsCopy
  /** Where the copy came from, as the question names it. */
  source: 'file' | 'link'
  onAdd: () => void
  onCancel: () => void
}

/** What a copy holds, rounds and bests per game, and whether to add it to this phone's results. */
export function CopyOffer({ copy, source, onAdd, onCancel }: CopyOfferProps) {
  return (
    <Dialog
      title={source === 'file' ? 'Load this copy?' : 'Add these results?'}
      answers={[
        { label: 'Add them', onPress: onAdd },
        { label: 'Cancel', onPress: onCancel },
      ]}
      onDismiss={onCancel}
    >
      <p>The {source === 'file' ? 'file' : 'link'} holds:</p>
      <ul>
        {(['relax', 'focus'] as const).map((game) => (
          <li key={game}>
            {gameTitle(game)}: {roundsText(progressFigures(copy[game], 0).roundsPlayed)}, best{' '}
            {shownBest(game, copy[game].best)}
          </li>
        ))}
      </ul>
      <p>
        They are added to the results on this phone: a round kept on both counts once, and each best
        stays the higher.
      </p>
    </Dialog>
  )
}

export const roundsText = (count: number) => (count === 1 ? '1 round' : `${count} rounds`)
