// Both games' bodies, loaded apart from the app's start as one file: a load
// that failed can then be asked again at an address of its own, which a second
// file the first imports could not be.
import textStyles from '../themes/game_text.css?inline'
import bodyStyles from '../widgets/game/game_body.css?inline'

/** Their stylesheet, which the code brings along for the page to adopt. */
export const styles = bodyStyles + textStyles

export { HoldGame } from './buttonPage/HoldGame'
export { TapGame } from './focusModePage/TapGame'
