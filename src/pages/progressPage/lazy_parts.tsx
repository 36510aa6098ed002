import { lazyComponent } from '../../navigation/lazy_component'
import { LoadingView } from '../../widgets/game/LoadingView'
import gameActionsFiles from './GameActions?code-files'
import progressViewFiles from './ProgressView?code-files'

// Both load from the app's start, as the games' bodies do: a chunk asked for from a
// lazy chunk would bring the start's stylesheet along again, which the page holds inline.

/** A game's own controls over its top bar: "Share" after a round, and "Your progress". */
export const GameActions = lazyComponent(
  () => import('./GameActions').then((module) => module.GameActions),
  () => null,
  gameActionsFiles,
)

/** A game's progress: its figures, chart, rounds and copies. */
export const ProgressView = lazyComponent(
  () => import('./ProgressView').then((module) => module.ProgressView),
  LoadingView,
  progressViewFiles,
)
