import { disposeLine } from '../../platform/console_lines'
import { debugPrint } from '../../platform/debug_console'
import { useContainerState } from '../../platform/use_container_state'
import { tapButtonPushed, tapButtonUnpushed } from '../../model/button_image'
import { currentTimeTextStyle, timeoutStyle } from '../../themes/theme'
import { Announcer } from '../../widgets/game/Announcer'
import { GameBody } from '../../widgets/game/GameBody'
import { GameScreen, type GamePageProps } from '../../widgets/game/GameScreen'
import { LoadingView } from '../../widgets/game/LoadingView'
import { useGameScreen } from '../../widgets/game/use_game_screen'
import { FocuspageBloc } from './bloc/focuspage_bloc'
import type { AnyFocusPageState, FocusPageInitial } from './bloc/focuspage_state'
import {
  ButtonCancelEvent,
  ButtonDownEvent,
  ButtonUpEvent,
  InitialLoadingEvent,
} from './bloc/focuspage_event'

const picturePaths = [tapButtonUnpushed.imagePath, tapButtonPushed.imagePath]
const timeOutText = 'TIME OUT!'

/** FOCUS: keep tapping; two seconds without a tap end the streak. */
export function FocusPage({ backgroundColor }: GamePageProps) {
  const { pageLogic, picturesMissing } = useGameScreen({
    createPageLogic: () => new FocuspageBloc(),
    picturePaths,
    onLoaded: (bloc) => bloc.add(new InitialLoadingEvent()),
    onRemoved: (bloc) => {
      debugPrint(disposeLine)
      void bloc.close()
    },
  })

  return (
    <GameScreen title="FOCUS" backgroundColor={backgroundColor} picturesMissing={picturesMissing}>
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
    case 'UIUpdateState':
      return tapBody(pageLogic, `${state.tapCount}`, state, state.isPushed)
    case 'TimeoutState':
      return tapBody(pageLogic, timeOutText, state, false)
    case 'FocusPageLoadedState':
      return tapBody(pageLogic, '0', state, false)
    case 'FocusPageInitial':
      return <LoadingView />
    default:
      return state satisfies never
  }
}

function tapBody(
  pageLogic: FocuspageBloc,
  countText: string,
  { bestFocus, previousFocus }: Exclude<AnyFocusPageState, FocusPageInitial>,
  isPushed: boolean,
) {
  return (
    <GameBody
      current={countText}
      currentLabel="TAPS"
      currentStyle={countText === timeOutText ? timeoutStyle : currentTimeTextStyle}
      currentBoxed
      best={`${bestFocus}`}
      previous={`${previousFocus}`}
      picture={isPushed ? tapButtonPushed.imagePath : tapButtonUnpushed.imagePath}
      buttonLabel="Tap"
      onDown={() => pageLogic.add(new ButtonDownEvent())}
      onUp={() => pageLogic.add(new ButtonUpEvent())}
      onCancel={() => pageLogic.add(new ButtonCancelEvent())}
    />
  )
}
