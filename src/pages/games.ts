// Both games' bodies, loaded apart from the app's start as one file: a load
// that failed can then be asked again at an address of its own, which a second
// file the first imports could not be.
export { HoldGame } from './buttonPage/HoldGame'
export { TapGame } from './focusModePage/TapGame'
