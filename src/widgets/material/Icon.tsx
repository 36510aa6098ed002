interface IconProps {
  /** The markup of a Material Symbols SVG, imported with `?raw` so it ships inside the bundle. */
  svg: string
  size: number
  color: string
}

/** Draws an inlined icon at a size and colour; decorative, its control carries the name. */
export function Icon({ svg, size, color }: IconProps) {
  return (
    <span
      class="icon"
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, color }}
      dangerouslySetInnerHTML={{ __html: svg.replace('<svg ', '<svg fill="currentColor" ') }}
    />
  )
}
