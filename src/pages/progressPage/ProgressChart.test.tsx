/** @vitest-environment jsdom */
import { cleanup, render } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { focusRound, noProgress } from '../../test/results_copies'
import { ProgressChart } from './ProgressChart'

afterEach(cleanup)

/**
 * Renders focus rounds one minute apart with results from 0 to 39, except for a single 500 at
 * index best, and returns the line's points and the mark's centre as numbers.
 */
const drawn = (rounds: number, best: number) => {
  const progress = {
    ...noProgress,
    rounds: Array.from({ length: rounds }, (_, at) =>
      focusRound(at * 60_000, at === best ? 500 : at % 40),
    ),
    best: 500,
  }
  const { container } = render(<ProgressChart game="focus" progress={progress} />)
  const points = (
    container.querySelector('polyline')?.getAttribute('points')?.split(' ') ?? []
  ).map((point) => point.split(',').map(Number))
  const mark = container.querySelector('circle')
  return { points, mark: [Number(mark?.getAttribute('cx')), Number(mark?.getAttribute('cy'))] }
}

describe('ProgressChart', () => {
  it('draws each round of a short history', () => {
    expect(drawn(30, 7).points).toHaveLength(30)
  })

  it('draws a long history as no more points than the chart is wide, twice, the best among them', () => {
    const { points, mark } = drawn(10_000, 6_543)
    // 10,000 rounds over 320 slices is about 31 to a slice, of which the lowest and the highest
    // stay.
    expect(points.length).toBeLessThanOrEqual(2 * 320)
    const [x, y] = mark
    // The line's coordinates are rounded to one decimal and the circle's are not, hence the
    // tolerance.
    expect(points.some(([px, py]) => Math.abs(px - x) < 0.1 && Math.abs(py - y) < 0.1)).toBe(true)
  })
})
