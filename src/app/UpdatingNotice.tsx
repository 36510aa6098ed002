import { infoBody } from '../themes/theme'

/**
 * Covers the screen from the moment an update is decided until the page
 * reloads into it: a tap meanwhile lands here, where the player sees why
 * nothing else answers it.
 */
export function UpdatingNotice() {
  return (
    <div class="updating-notice" role="status">
      {/* The weight the info screen already has: a font fetched now would still be
          on its way through the old worker when the new one takes over. */}
      <span class={infoBody}>Updating…</span>
    </div>
  )
}
