import type { GameName, GameProgress } from '../../model/progress'
import { bestAsResult } from './units'

const [width, height, inset] = [320, 160, 8]
/** Two points per slice of time, each slice narrower than a pixel: more would not show. */
const slices = width

interface ChartPoint {
  readonly at: number
  readonly result: number
}

/** Each round, and each folded day's best, by when it was played. */
export function chartPoints(progress: GameProgress): ChartPoint[] {
  const folded = progress.folded.map(({ day, best }) => ({
    at: new Date(`${day}T12:00`).getTime(),
    result: best,
  }))
  return [...folded, ...progress.rounds.map(({ endedAt, result }) => ({ at: endedAt, result }))]
}

/** The lowest and the highest point of each slice of time, in time order. */
function thinned(points: readonly ChartPoint[]): readonly ChartPoint[] {
  if (points.length <= 2 * slices) return points
  const first = points[0].at
  const span = Math.max(points[points.length - 1].at - first, 1)
  const kept: ChartPoint[] = []
  let slice = -1
  let [low, high] = [points[0], points[0]]
  const keep = () =>
    kept.push(...(low === high ? [low] : low.at < high.at ? [low, high] : [high, low]))
  for (const point of points) {
    const own = Math.min(Math.floor(((point.at - first) / span) * slices), slices - 1)
    if (own !== slice) {
      if (slice >= 0) keep()
      slice = own
      low = high = point
    } else if (point.result < low.result) low = point
    else if (point.result > high.result) high = point
  }
  keep()
  return kept
}

/**
 * The rounds over time, the best marked. Drawn for the eye only: the summary
 * and the table beside it say the same in words.
 */
export function ProgressChart({ game, progress }: { game: GameName; progress: GameProgress }) {
  const points = thinned(chartPoints(progress))
  const first = points[0].at
  const span = Math.max(points[points.length - 1].at - first, 1)
  const top = Math.max(bestAsResult(game, progress.best), ...points.map(({ result }) => result), 1)
  const x = (at: number) => inset + ((at - first) / span) * (width - 2 * inset)
  const y = (result: number) => height - inset - (result / top) * (height - 2 * inset)
  const best = points.reduce((high, point) => (point.result > high.result ? point : high))
  const line = points.map(({ at, result }) => `${x(at).toFixed(1)},${y(result).toFixed(1)}`)
  return (
    <svg class="progress-chart" viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <line
        class="chart-axis"
        x1={inset}
        y1={height - inset}
        x2={width - inset}
        y2={height - inset}
      />
      <polyline class="chart-line" points={line.join(' ')} />
      <circle class="chart-best" cx={x(best.at)} cy={y(best.result)} r="5" />
      <text
        class="chart-best-label"
        x={Math.min(x(best.at) + 8, width - 40)}
        y={Math.max(y(best.result) - 10, 14)}
      >
        BEST
      </text>
    </svg>
  )
}
