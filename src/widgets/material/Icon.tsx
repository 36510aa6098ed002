interface IconProps {
  /** The markup of a Material Symbols SVG, imported with `?raw` so it ships inside the bundle. */
  svg: string
  size: IconSize
}

/** The sizes the stylesheet draws icons at. */
export type IconSize = 20 | 25 | 40

/** Draws an inlined icon at a size, in the icons' grey; decorative, its control carries the name. */
export function Icon({ svg, size }: IconProps) {
  return (
    <span
      class={`icon size-${size}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg.replace('<svg ', '<svg fill="currentColor" ') }}
    />
  )
}
