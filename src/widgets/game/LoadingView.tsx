import { createContext } from 'preact'
import { useContext } from 'preact/hooks'
import { loadingLine } from '../../platform/console_lines'
import { debugPrint } from '../../platform/debug_console'
import { infoBody } from '../../themes/theme'
import { CircularSpinner } from '../material/CircularSpinner'

/** Whether the game's pictures failed to load, for the loading view below the game screen. */
export const PicturesMissing = createContext(false)

const missingStyle = { ...infoBody, color: '#565656', margin: '24px', textAlign: 'center' } as const

/** Shown until a game's pictures and stored results are in; says so when the pictures cannot load. */
export function LoadingView() {
  debugPrint(loadingLine)
  const picturesMissing = useContext(PicturesMissing)
  return (
    <div class="loading-view">
      <CircularSpinner strokeWidth={4} trackColor="#f44336" arcColor="#000000" label="Loading" />
      {picturesMissing && (
        <p role="status" style={missingStyle}>
          The game’s pictures could not load. They will once the network is back.
        </p>
      )}
    </div>
  )
}
