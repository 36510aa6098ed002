import { currentTextStyle, type TextStyle } from '../../themes/theme'
import { FitText } from './FitText'
import type { FingersOnButton } from './fingers_on_button'
import { GameButton, type ButtonPointerHandlers } from './GameButton'
import { ResultsRow } from './ResultsRow'

interface GameBodyProps extends ButtonPointerHandlers {
  currentLabel: string
  current: string
  currentStyle: TextStyle
  /** In a box of fixed height, so that a value drawn smaller moves nothing below it. */
  currentBoxed?: boolean
  best: string
  /** The round just ended beat the best. */
  isNewBest?: boolean
  previous: string
  picture: string
  /** The button's name for assistive technology. */
  buttonLabel: string
  /** How to use the button, for assistive technology. */
  buttonDescription?: string
  /** Whether a screen reader's click on the button is a tap. */
  clickIsTap?: boolean
  fingers?: FingersOnButton
  /** Said over the screen, moving nothing: a round storage refused, say. */
  notice?: string
}

/** What both games show under the top bar: the results, the current value and the button. */
export function GameBody(props: GameBodyProps) {
  const { onDown, onUp, onCancel } = props
  const current = <FitText textStyle={props.currentStyle}>{props.current}</FitText>
  return (
    <div class="game-page">
      <ResultsRow previous={props.previous} best={props.best} isNewBest={props.isNewBest} />
      <div class="current-gap" />
      <div class="current" data-testid="current">
        <span class={currentTextStyle}>{props.currentLabel}</span>
        {props.currentBoxed ? <div class="count-box">{current}</div> : current}
      </div>
      {props.notice && (
        <p class="round-notice" role="alert">
          {props.notice}
        </p>
      )}
      <GameButton
        imagePath={props.picture}
        label={props.buttonLabel}
        description={props.buttonDescription}
        clickIsTap={props.clickIsTap}
        fingers={props.fingers}
        onDown={onDown}
        onUp={onUp}
        onCancel={onCancel}
      />
    </div>
  )
}
