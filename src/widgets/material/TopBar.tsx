import type { ComponentChildren } from 'preact'

/** Material's shadows for the elevations this app uses (key umbra, penumbra and ambient light). */
const shadows = {
  0: 'none',
  20: '0 10px 13px -6px rgba(0,0,0,.2), 0 20px 31px 3px rgba(0,0,0,.14), 0 8px 38px 7px rgba(0,0,0,.12)',
} as const

interface TopBarProps {
  title: ComponentChildren
  leading?: ComponentChildren
  elevation: keyof typeof shadows
  /** A CSS background; in it, `100cqw` and `100cqh` are the bar's own width and height. */
  background: string
  class?: string
}

/**
 * The top app bar: 56 px below the status bar (more when its title needs it),
 * title centred, an optional control at the start. It starts at the very top
 * of the screen, so its background reaches behind the status bar.
 */
export function TopBar({ title, leading, elevation, background, class: extra }: TopBarProps) {
  return (
    <header
      class={extra ? `top-bar ${extra}` : 'top-bar'}
      style={{ '--top-bar-background': background, boxShadow: shadows[elevation] }}
    >
      <span class="top-bar-fill" />
      <div class="top-bar-row">
        <div class="top-bar-leading">{leading}</div>
        <h1 class="top-bar-title">{title}</h1>
      </div>
    </header>
  )
}
