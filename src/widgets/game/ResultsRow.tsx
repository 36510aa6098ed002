import { pastTextStyle, pastTimeTextStyle } from '../../themes/theme'
import { FitText } from './FitText'

interface ResultsRowProps {
  previous: string
  best: string
  /** The round just ended beat the best: its value is marked for a moment. */
  isNewBest?: boolean
}

/** PREV on the left, BEST on the right, with a gap of 100 between them while there is room. */
export function ResultsRow({ previous, best, isNewBest = false }: ResultsRowProps) {
  return (
    <div class="results-row">
      <Result label="PREV" value={previous} />
      <div class="results-gap" />
      <Result label="BEST" value={best} marked={isNewBest} />
    </div>
  )
}

function Result({
  label,
  value,
  marked = false,
}: {
  label: string
  value: string
  marked?: boolean
}) {
  return (
    <div class={marked ? 'result new-best' : 'result'} data-testid={label}>
      <span class={pastTextStyle}>{label}</span>
      <FitText textStyle={pastTimeTextStyle}>{value}</FitText>
    </div>
  )
}
