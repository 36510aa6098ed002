import type { GameName, GameProgress } from '../../model/progress'
import { bestAsResult } from './units'

const [width, height, inset] = [320, 160, 8]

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

/**
 * The rounds over time, the best marked. Drawn for the eye only: the summary
 * and the table beside it say the same in words.
 */
export function ProgressChart({ game, progress }: { game: GameName; progress: GameProgress }) {
  const points = chartPoints(progress)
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
