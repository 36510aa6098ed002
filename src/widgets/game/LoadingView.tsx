import { debugPrint, loadingLine } from '../../console'
import { CircularSpinner } from '../material/CircularSpinner'

interface LoadingViewProps {
  /** The game's code could not be loaded. */
  failed?: boolean
  /** The game's pictures could not be loaded. */
  picturesMissing?: boolean
}

/**
 * Shown until a game's code, pictures and stored results are in. It says so
 * when the code or the pictures could not be loaded, and that they are being
 * tried again: every 30 s, when the network is back and when the game is opened.
 */
export function LoadingView({ failed = false, picturesMissing = false }: LoadingViewProps) {
  debugPrint(loadingLine)
  return (
    <div class="loading-view">
      <CircularSpinner strokeWidth={4} trackColor="#f44336" arcColor="#000000" label="Loading" />
      {failed && (
        <p class="loading-failed" role="alert">
          The game could not be loaded. Trying again…
        </p>
      )}
      {picturesMissing && (
        <p class="loading-failed" role="status">
          The game’s pictures could not load. Trying again…
        </p>
      )}
    </div>
  )
}
