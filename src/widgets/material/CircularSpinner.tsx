/**
 * Draws two concentric SVG circles, the arc painted over its track. The arc's path length is
 * declared as 100, so dash lengths in CSS read as percentages of the circumference whatever the
 * radius.
 */
interface CircularSpinnerProps {
  strokeWidth: number
  trackColor: string
  arcColor: string
  label: string
}

const size = 36

/** An indeterminate circular progress spinner: an arc that grows, shrinks and turns on its track. */
export function CircularSpinner({
  strokeWidth,
  trackColor,
  arcColor,
  label,
}: CircularSpinnerProps) {
  // A stroke straddles its circle's edge: at width 4 the radius is 16, and the outer half reaches
  // 18, just inside the box.
  const radius = (size - strokeWidth) / 2
  return (
    <svg
      class="spinner"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={trackColor}
        stroke-width={strokeWidth}
      />
      <circle
        class="spinner-arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={arcColor}
        stroke-width={strokeWidth}
        pathLength={100}
      />
    </svg>
  )
}
