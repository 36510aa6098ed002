import { pastTextStyle, pastTimeTextStyle } from '../../themes/theme'
import { FitText } from './FitText'

/** PREV on the left, BEST on the right, with a gap of 100 between them while there is room. */
export function ResultsRow({ previous, best }: { previous: string; best: string }) {
  return (
    <div class="results-row">
      <Result label="PREV" value={previous} />
      <div class="results-gap" />
      <Result label="BEST" value={best} />
    </div>
  )
}

function Result({ label, value }: { label: string; value: string }) {
  return (
    <div class="result" data-testid={label}>
      <span style={pastTextStyle}>{label}</span>
      <FitText style={pastTimeTextStyle}>{value}</FitText>
    </div>
  )
}
