import { loadingLine } from '../../platform/console_lines'
import { debugPrint } from '../../platform/debug_console'
import { CircularSpinner } from '../material/CircularSpinner'

/**
 * Shown until a game's code, pictures and stored results are in; it says so
 * when the code could not be loaded (it is tried again once back online).
 */
export function LoadingView({ failed = false }: { failed?: boolean }) {
  debugPrint(loadingLine)
  return (
    <div class="loading-view">
      <CircularSpinner strokeWidth={4} trackColor="#f44336" arcColor="#000000" label="Loading" />
      {failed && (
        <p class="loading-failed" role="alert">
          The game could not be loaded. It will load as soon as you are back online.
        </p>
      )}
    </div>
  )
}
