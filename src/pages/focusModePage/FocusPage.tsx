import { useState } from 'preact/hooks'
import { useTheme } from '../../themes/theme_context'
import type { Color } from '../../platform/colors'
import { cancelLine, disposeLine, downLine, upLine } from '../../platform/console_lines'
import { debugPrint } from '../../platform/debug_console'
import { useContainerState } from '../../platform/use_container_state'
import { tapButtonPushed, tapButtonUnpushed } from '../../model/button_image'
import { currentTextStyle, currentTimeTextStyle, timeoutStyle } from '../../themes/theme'
import { Announcer } from '../../widgets/game/Announcer'
import { FitText } from '../../widgets/game/FitText'
import { GameButton } from '../../widgets/game/GameButton'
import { GameScreen } from '../../widgets/game/GameScreen'
import { LoadingView } from '../../widgets/game/LoadingView'
import { ResultsRow } from '../../widgets/game/ResultsRow'
import { useGameScreen } from '../../widgets/game/use_game_screen'
import { FocuspageBloc } from './bloc/focuspage_bloc'
import type { AnyFocusPageState } from './bloc/focuspage_state'
import {
  ButtonCancelEvent,
  ButtonDownEvent,
  ButtonUpEvent,
  InitialLoadingEvent,
} from './bloc/focuspage_event'

interface FocusPageProps {
  /** The info screen's own colour; absent until its first toggle. */
  backgroundColor: Color | undefined
}

const picturePaths = [tapButtonUnpushed.imagePath, tapButtonPushed.imagePath]
const timeOutText = 'TIME OUT!'

/** FOCUS: keep tapping; two seconds without a tap end the streak. */
export function FocusPage(props: FocusPageProps) {
  const theme = useTheme()
  const [backgroundColor] = useState(props.backgroundColor)
  const pageLogic = useGameScreen({
    createPageLogic: () => new FocuspageBloc(),
    picturePaths,
    onLoaded: (bloc) => bloc.add(new InitialLoadingEvent()),
    onRemoved: (bloc) => {
      debugPrint(disposeLine)
      void bloc.close()
    },
  })

  return (
    <GameScreen title="FOCUS" background={backgroundColor ?? theme.backgroundColor}>
      <TapBody pageLogic={pageLogic} />
    </GameScreen>
  )
}

function TapBody({ pageLogic }: { pageLogic: FocuspageBloc }) {
  const state = useContainerState(pageLogic)
  const timedOut = state.kind === 'TimeoutState'
  return (
    <>
      {bodyFor(pageLogic, state)}
      <Announcer
        message={
          timedOut ? `${timeOutText} ${state.previousFocus} taps. Best ${state.bestFocus}.` : ''
        }
      />
    </>
  )
}

function bodyFor(pageLogic: FocuspageBloc, state: AnyFocusPageState) {
  switch (state.kind) {
    case 'TimeoutState':
      return pageBody(pageLogic, timeOutText, state.bestFocus, state.previousFocus, false)
    case 'UIUpdateState':
      return pageBody(
        pageLogic,
        `${state.tapCount}`,
        state.bestFocus,
        state.previousFocus,
        state.isPushed,
      )
    case 'FocusPageLoadedState':
      return pageBody(pageLogic, '0', state.bestFocus, state.previousFocus, false)
    default:
      return <LoadingView />
  }
}

function pageBody(
  pageLogic: FocuspageBloc,
  countText: string,
  best: number,
  previous: number,
  isPushed: boolean,
) {
  return (
    <div class="game-page">
      <ResultsRow previous={`${previous}`} best={`${best}`} />
      <div style={{ width: '60px', height: '30px' }} />
      <div class="current" data-testid="current">
        <span style={currentTextStyle}>TAPS</span>
        <div class="count-box">
          <FitText style={countText === timeOutText ? timeoutStyle : currentTimeTextStyle}>
            {countText}
          </FitText>
        </div>
      </div>
      <GameButton
        imagePath={isPushed ? tapButtonPushed.imagePath : tapButtonUnpushed.imagePath}
        label="Tap"
        onDown={() => {
          debugPrint(downLine)
          pageLogic.add(new ButtonDownEvent())
        }}
        onUp={() => {
          debugPrint(upLine)
          pageLogic.add(new ButtonUpEvent())
        }}
        onCancel={() => {
          debugPrint(cancelLine)
          pageLogic.add(new ButtonCancelEvent())
        }}
      />
    </div>
  )
}
