/*
 * Draws the tapping game and passes touches on to its page logic. Data goes round in one
 * direction: the button adds events to the bloc, the bloc publishes a state, and the state picks
 * the count, results, picture and notice to draw. The bloc is created, loaded and closed through
 * the screen hook, and the loading view stays until a state other than the initial one arrives.
 */
import { debugPrint, disposeLine } from '../../console'
import type { PreferencesStore } from '../../platform/preferences'
import { useContainerState } from '../../platform/use_container_state'
import { tapButtonPushed, tapButtonUnpushed } from '../../model/button_image'
import { ResultsRepository } from '../../repository/results'
import { currentTimeTextStyle, timeoutStyle } from '../../themes/theme'
import { useShareAfterRound } from '../../widgets/game/round_share'
import { Announcer } from '../../widgets/game/Announcer'
import { GameBody } from '../../widgets/game/GameBody'
import { LoadingView } from '../../widgets/game/LoadingView'
import { notKeptText } from '../../widgets/game/spoken'
import { useGameScreen } from '../../widgets/game/use_game_screen'
import { FocuspageBloc } from './bloc/focuspage_bloc'
import { spokenStreak, timeOutText } from './spoken_streak'
import type { AnyFocusPageState, FocusPageInitial } from './bloc/focuspage_state'
import {
  ButtonCancelEvent,
  ButtonDownEvent,
  ButtonUpEvent,
  InitialLoadingEvent,
} from './bloc/focuspage_event'

const picturePaths = [tapButtonUnpushed.imagePath, tapButtonPushed.imagePath]

/** FOCUS's body, whose code arrives apart: its page logic, pictures and button. */
export function TapGame({ preferences }: { preferences: PreferencesStore }) {
  const { pageLogic, picturesMissing } = useGameScreen({
    createPageLogic: () => new FocuspageBloc({ results: new ResultsRepository(preferences) }),
    picturePaths,
    onLoaded: (bloc) => bloc.add(new InitialLoadingEvent()),
    // The page logic lives as long as the screen. Nothing waits for `close()` here, so its promise
    // is dropped on purpose with `void`.
    onRemoved: (bloc) => {
      debugPrint(disposeLine)
      void bloc.close()
    },
  })

  return <TapBody pageLogic={pageLogic} picturesMissing={picturesMissing} />
}

interface TapBodyProps {
  pageLogic: FocuspageBloc
  picturesMissing: boolean
}

function TapBody({ pageLogic, picturesMissing }: TapBodyProps) {
  // Subscribed here and not in the parent, so a new state redraws the body without running the
  // screen hook again.
  const state = useContainerState(pageLogic)
  // The streak just ended, even one not kept, whose PREV stays the one before.
  useShareAfterRound(state.kind === 'TimeoutState' ? `${state.tapCount}` : undefined)
  return (
    <>
      {bodyFor(pageLogic, state, picturesMissing)}
      <Announcer message={state.kind === 'TimeoutState' ? spokenStreak(state) : ''} />
    </>
  )
}

function bodyFor(pageLogic: FocuspageBloc, state: AnyFocusPageState, picturesMissing: boolean) {
  // The picture shows a pressed button only in a running streak; a loaded or ended one is drawn
  // released, even if a finger is still down.
  switch (state.kind) {
    case 'UIUpdateState':
      return tapBody(pageLogic, `${state.tapCount}`, state, state.isPushed)
    case 'TimeoutState':
      return tapBody(pageLogic, timeOutText, state, false)
    case 'FocusPageLoadedState':
      return tapBody(pageLogic, '0', state, false)
    case 'FocusPageInitial':
      return <LoadingView picturesMissing={picturesMissing} />
    default:
      // Fails to compile when a state kind is added without a case of its own above.
      return state satisfies never
  }
}

/**
 * The initial state is excluded because it has no results to show. `countText` also chooses the
 * text style by comparison with `timeOutText`, so a caller must pass that very constant for an
 * ended streak.
 */
function tapBody(
  pageLogic: FocuspageBloc,
  countText: string,
  state: Exclude<AnyFocusPageState, FocusPageInitial>,
  isPushed: boolean,
) {
  const { bestFocus, previousFocus } = state
  return (
    <GameBody
      current={countText}
      currentLabel="TAPS"
      currentStyle={countText === timeOutText ? timeoutStyle : currentTimeTextStyle}
      currentBoxed
      best={`${bestFocus}`}
      isNewBest={state.kind === 'TimeoutState' && state.isNewBest}
      notice={state.kind === 'TimeoutState' && state.notKept ? notKeptText : undefined}
      previous={`${previousFocus}`}
      picture={isPushed ? tapButtonPushed.imagePath : tapButtonUnpushed.imagePath}
      buttonLabel="Tap"
      clickIsTap
      onDown={(at) => pageLogic.add(new ButtonDownEvent(at))}
      onUp={(at) => pageLogic.add(new ButtonUpEvent(at))}
      onCancel={(at) => pageLogic.add(new ButtonCancelEvent(at))}
    />
  )
}
