import type { JSX } from 'preact'

// Its own style, not the page's stylesheet: only the dev server's app shows it.
const bannerStyle: JSX.CSSProperties = {
  position: 'fixed',
  top: '10px',
  right: '-28px',
  zIndex: 10,
  width: '110px',
  transform: 'rotate(45deg)',
  background: 'rgba(183, 28, 28, 0.85)',
  color: '#fff',
  font: '700 10px/18px system-ui, sans-serif',
  textAlign: 'center',
  pointerEvents: 'none',
}

/** The ribbon over the top corner that tells the dev server's app from the built one. */
export function DebugBanner() {
  return (
    <div class="debug-banner" style={bannerStyle}>
      DEBUG
    </div>
  )
}
