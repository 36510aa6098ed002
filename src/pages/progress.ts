// The progress view, the games' own top-bar controls and the question about results
// that came in a link, loaded apart from the app's start as one file, as the games are.
import shareStyles from '../widgets/game/share.css?inline'
import progressStyles from './progressPage/progress.css?inline'

/** Their stylesheet, which the code brings along for the page to adopt. */
export const styles = shareStyles + progressStyles

export { GameActions } from './progressPage/GameActions'
export { IncomingResults } from './progressPage/IncomingResults'
export { ProgressView } from './progressPage/ProgressView'
