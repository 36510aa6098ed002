import { loadingLine } from '../../platform/console_lines'
import { debugPrint } from '../../platform/debug_console'
import { CircularSpinner } from '../material/CircularSpinner'

/** Shown until a game's pictures and stored results are in. */
export function LoadingView() {
  debugPrint(loadingLine)
  return (
    <div class="loading-view">
      <CircularSpinner strokeWidth={4} trackColor="#f44336" arcColor="#000000" label="Loading" />
    </div>
  )
}
