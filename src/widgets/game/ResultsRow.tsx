import { pastTextStyle, pastTimeTextStyle } from '../../themes/theme'

/** PREV on the left, BEST on the right, with a gap of 100 between them. */
export function ResultsRow({ previous, best }: { previous: string; best: string }) {
  return (
    <div class="results-row">
      <Result label="PREV" value={previous} />
      <div style={{ width: '100px', height: '50px' }} />
      <Result label="BEST" value={best} />
    </div>
  )
}

function Result({ label, value }: { label: string; value: string }) {
  return (
    <div class="result" data-testid={label}>
      <span style={pastTextStyle}>{label}</span>
      <span style={pastTimeTextStyle}>{value}</span>
    </div>
  )
}
