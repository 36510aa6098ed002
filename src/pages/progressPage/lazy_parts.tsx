import { lazyComponent } from '../../navigation/lazy_component'
import { LoadingView } from '../../widgets/game/LoadingView'
import { progressCode } from '../progress_code'

/** A game's own controls over its top bar: "Share" after a round, and "Your progress". */
export const GameActions = lazyComponent(
  progressCode,
  (code) => code.GameActions,
  () => null,
)

/** A game's progress: its figures, chart, rounds and copies. */
export const ProgressView = lazyComponent(progressCode, (code) => code.ProgressView, LoadingView)
