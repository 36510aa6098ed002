import { currentTextStyle } from '../themes/theme'

/**
 * Covers the screen from the moment an update is decided until the page
 * reloads into it: a tap meanwhile lands here, where the player sees why
 * nothing else answers it.
 */
export function UpdatingNotice() {
  return (
    <div class="updating-notice" role="status">
      <span style={currentTextStyle}>Updating…</span>
    </div>
  )
}
