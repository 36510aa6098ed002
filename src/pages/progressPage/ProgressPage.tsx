import type { Color } from '../../colors'
import type { GameName } from '../../model/progress'
import { lazyComponent } from '../../navigation/lazy_component'
import { GameScreen } from '../../widgets/game/GameScreen'
import { LoadingView } from '../../widgets/game/LoadingView'
import progressViewFiles from './ProgressView?code-files'

const ProgressView = lazyComponent(
  () => import('./ProgressView').then((module) => module.ProgressView),
  LoadingView,
  progressViewFiles,
)

export const preloadProgressPage = ProgressView.preload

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
