import type { Color } from '../../colors'
import type { GameName } from '../../model/progress'
import { GameScreen } from '../../widgets/game/GameScreen'
import { ProgressView } from './lazy_parts'

interface ProgressPageProps {
  game: GameName
  backgroundColor: Color | undefined
}

/** One game's progress, in the game screen's own frame and colour; its body loads apart. */
export function ProgressPage({ game, backgroundColor }: ProgressPageProps) {
  return (
    <GameScreen title="Your progress" class="progress-screen" backgroundColor={backgroundColor}>
      <ProgressView game={game} />
    </GameScreen>
  )
}
