import type { GameName, GameProgress } from '../../model/progress'
import { bestAsResult } from './units'

const [width, height, inset] = [320, 160, 8]
/** Two points per slice of time, each slice narrower than a pixel: more would not show. */
const slices = width

interface ChartPoint {
  readonly at: number
  readonly result: number
}

/**
 * Each folded day's best, then each round, by when it was played, oldest first: in two
 * columns of numbers, as a long history would otherwise make an object of each point.
 */
interface Series {
  readonly at: Float64Array
  readonly result: Float64Array
}

function seriesOf({ folded, rounds }: GameProgress): Series {
  const series = {
    at: new Float64Array(folded.length + rounds.length),
    result: new Float64Array(folded.length + rounds.length),
  }
  folded.forEach(({ day, best }, index) => {
    series.at[index] = new Date(`${day}T12:00`).getTime()
    series.result[index] = best
  })
  rounds.forEach(({ endedAt, result }, index) => {
    series.at[folded.length + index] = endedAt
    series.result[folded.length + index] = result
  })
  return series
}

/** The lowest and the highest point of each slice of time, in time order. */
function thinned({ at, result }: Series): ChartPoint[] {
  const pointAt = (index: number): ChartPoint => ({ at: at[index], result: result[index] })
  const count = at.length
  if (count <= 2 * slices) return Array.from({ length: count }, (_, index) => pointAt(index))
  const first = at[0]
  const span = Math.max(at[count - 1] - first, 1)
  const kept: ChartPoint[] = []
  let [slice, low, high] = [-1, 0, 0]
  const keep = () => {
    const inOrder = low === high ? [low] : at[low] < at[high] ? [low, high] : [high, low]
    for (const index of inOrder) kept.push(pointAt(index))
  }
  for (let index = 0; index < count; index++) {
    const own = Math.min(Math.floor(((at[index] - first) / span) * slices), slices - 1)
    if (own !== slice) {
      if (slice >= 0) keep()
      slice = own
      low = high = index
    } else if (result[index] < result[low]) low = index
    else if (result[index] > result[high]) high = index
  }
  keep()
  return kept
}

/**
 * The rounds over time, the best marked. Drawn for the eye only: the summary
 * and the table beside it say the same in words.
 */
export function ProgressChart({ game, progress }: { game: GameName; progress: GameProgress }) {
  const points = thinned(seriesOf(progress))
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
