import type { ComponentChildren } from 'preact'

interface TopBarProps {
  title: ComponentChildren
  leading?: ComponentChildren
  /** One of the elevations the stylesheet draws Material's shadow for. */
  elevation: 0 | 20
  /** A colour chosen at run time; without it, the bar's class gives its background. */
  background?: string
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
      class={['top-bar', `elevation-${elevation}`, extra].filter(Boolean).join(' ')}
      style={background === undefined ? undefined : { '--top-bar-background': background }}
    >
      <span class="top-bar-fill" />
      <div class="top-bar-row">
        <div class="top-bar-leading">{leading}</div>
        {/* Focusable from code alone: where the focus goes when the control that had it goes away. */}
        <h1 class="top-bar-title" tabIndex={-1}>
          {title}
        </h1>
      </div>
    </header>
  )
}
