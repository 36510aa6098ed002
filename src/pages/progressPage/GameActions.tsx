/*
 * Puts a game's top-bar controls together: a share button for the line found in RoundShareContext,
 * followed by the control that opens that game's progress.
 */
import { useContext } from 'preact/hooks'
import type { Color } from '../../colors'
import type { GameName } from '../../model/progress'
import { shareLine } from '../../model/share_text'
import { RoundShareContext } from '../../widgets/game/round_share'
import { ShareButton } from '../../widgets/game/ShareButton'
import { ProgressControl } from './ProgressControl'

export interface GameActionsProps {
  game: GameName
  backgroundColor: Color | undefined
}

/** "Share" once a round has ended, and "Your progress". */
export function GameActions({ game, backgroundColor }: GameActionsProps) {
  // While line is undefined the share button stays out; an empty string would still show it.
  const { line } = useContext(RoundShareContext)
  return (
    <>
      {line !== undefined && <ShareButton line={shareLine(game, line)} />}
      <ProgressControl game={game} backgroundColor={backgroundColor} />
    </>
  )
}
