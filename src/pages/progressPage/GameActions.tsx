import { useContext } from 'preact/hooks'
import type { GameName } from '../../model/progress'
import { shareLine } from '../../model/share_text'
import { ShareButton } from '../../widgets/game/ShareButton'
import { TopBarActions } from '../../widgets/game/TopBarActions'
import { TopBarSlotContext } from '../../widgets/game/top_bar_slot'
import { ProgressControl } from './ProgressControl'

interface GameActionsProps {
  game: GameName
  /** The round just ended, as the game shows it; none until a round has ended. */
  lastRound: string | undefined
}

/** A game's own controls in its top bar: "Share" after a round, and "Your progress". */
export function GameActions({ game, lastRound }: GameActionsProps) {
  const { background } = useContext(TopBarSlotContext)
  return (
    <TopBarActions>
      {lastRound !== undefined && <ShareButton line={shareLine(game, lastRound)} />}
      <ProgressControl game={game} backgroundColor={background} />
    </TopBarActions>
  )
}
