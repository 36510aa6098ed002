/*
 * Draws the body of the hold game and joins its page logic to the platform around it. HoldGame
 * creates the bloc and the record of fingers and has the stored results loaded; HoldBody follows
 * the bloc and turns each state into a view. Input travels the other way: the callbacks given to
 * GameBody become pressed and released events, and the state that results redraws the body. A
 * running hold keeps the screen on, and a finished one is announced and handed on for sharing.
 */
import { useEffect, useState } from 'preact/hooks'
import { debugPrint, lifecycleLine, stateKindLine } from '../../console'
import { appLifecycle } from '../../platform/lifecycle'
import { useContainerState } from '../../platform/use_container_state'
import type { PreferencesStore } from '../../platform/preferences'
import { ScreenWakeLock } from '../../platform/wake_lock'
import { buttonPushed, buttonUnpushed } from '../../model/button_image'
import { ResultsRepository } from '../../repository/results'
import { currentTimeTextStyle } from '../../themes/theme'
import { Announcer } from '../../widgets/game/Announcer'
import { FingersOnButton } from '../../widgets/game/fingers_on_button'
import { GameBody } from '../../widgets/game/GameBody'
import { LoadingView } from '../../widgets/game/LoadingView'
import { notKeptText } from '../../widgets/game/spoken'
import { useGameScreen } from '../../widgets/game/use_game_screen'
import { useShareAfterRound } from '../../widgets/game/round_share'
import { ButtonPageBloc } from './bloc/button_page_bloc'
import { spokenHold } from './spoken_hold'
import type { AnyButtonPageState, ButtonInitialState } from './bloc/button_page_states'
import {
  ButtonPressedEvent,
  ButtonReleasedEvent,
  InitialLoadingEvent,
} from './bloc/button_page_events'

/**
 * Built once for the module, so every render passes on the same array.
 */
const picturePaths = [buttonUnpushed.imagePath, buttonPushed.imagePath]

/** RELAX's body, whose code arrives apart: its page logic, pictures and button. */
export function HoldGame({ preferences }: { preferences: PreferencesStore }) {
  const { pageLogic, picturesMissing } = useGameScreen({
    createPageLogic: () => new ButtonPageBloc({ results: new ResultsRepository(preferences) }),
    picturePaths,
    onLoaded: (bloc) => bloc.add(new InitialLoadingEvent()),
    // Gone for good: stop its ticks rather than let them run on unseen.
    onRemoved: (bloc) => void bloc.close(),
  })

  // The initializer function runs on the first render only, so one set of fingers lasts as long as
  // the component.
  const [fingers] = useState(() => new FingersOnButton())

  // Leaving the app, even for a moment, drops a hold and reloads the results;
  // the fingers of the dropped hold must not end a later one when they lift.
  useEffect(
    () =>
      appLifecycle().addObserver((state) => {
        debugPrint(lifecycleLine(state))
        // The kind of change is not looked at: each one reported forgets the fingers and reloads.
        fingers.forgetAll()
        pageLogic.add(new InitialLoadingEvent())
      }),
    [pageLogic, fingers],
  )

  return <HoldBody pageLogic={pageLogic} fingers={fingers} picturesMissing={picturesMissing} />
}

interface HoldBodyProps {
  pageLogic: ButtonPageBloc
  fingers: FingersOnButton
  picturesMissing: boolean
}

/**
 * Subscribes to the bloc here, not in HoldGame, so a tick of the clock redraws the body without
 * running the setup above again.
 */
function HoldBody(screen: HoldBodyProps) {
  const { pageLogic } = screen
  const state = useContainerState(pageLogic)
  debugPrint(stateKindLine(state.kind))
  // UIUpdateState is the state of a running hold; any other kind lets the screen lock go.
  useKeepScreenOn(state.kind === 'UIUpdateState')
  // Passes undefined except at the end of a round, so a time still running is not taken for a
  // result.
  useShareAfterRound(state.kind === 'ButtonReleaseState' ? state.elapsedTime : undefined)
  return (
    <>
      {bodyFor(state, screen)}
      <Announcer message={state.kind === 'ButtonReleaseState' ? spokenHold(state) : ''} />
    </>
  )
}

function bodyFor(state: AnyButtonPageState, screen: HoldBodyProps) {
  switch (state.kind) {
    case 'ButtonInitialState':
      return <LoadingView picturesMissing={screen.picturesMissing} />
    case 'ResultsLoadedState':
      // A loaded state carries no elapsed time, so the clock shows zero with the button up.
      return holdBody(screen, '00:00', state, false)
    case 'ButtonReleaseState':
    case 'UIUpdateState':
      return holdBody(screen, state.elapsedTime, state, state.isPushed)
    default:
      // Stops compiling when a new kind of state is added without a case here.
      return state satisfies never
  }
}

/**
 * Called as a plain function, so GameBody keeps its place in the tree from one state to the next
 * and is updated, not mounted anew, under the finger. The initial state is excluded because it has
 * no times to show.
 */
function holdBody(
  { pageLogic, fingers }: HoldBodyProps,
  currentText: string,
  state: Exclude<AnyButtonPageState, ButtonInitialState>,
  isPushed: boolean,
) {
  const { bestTime, previousTime } = state
  // Serves both lifting and cancelling, so a pointer the browser takes away ends the hold with a
  // result instead of leaving it running.
  const release = (at: number) => pageLogic.add(new ButtonReleasedEvent(at))
  return (
    <GameBody
      current={currentText}
      currentLabel="CURRENT TIME"
      currentStyle={currentTimeTextStyle}
      best={bestTime}
      isNewBest={state.kind === 'ButtonReleaseState' && state.isNewBest}
      notice={state.kind === 'ButtonReleaseState' && state.notKept ? notKeptText : undefined}
      previous={previousTime}
      picture={isPushed ? buttonPushed.imagePath : buttonUnpushed.imagePath}
      buttonLabel="Hold"
      // A click cannot be a hold.
      buttonDescription="Hold with a finger, or hold Space"
      fingers={fingers}
      onDown={(at) => pageLogic.add(new ButtonPressedEvent(at))}
      onUp={release}
      onCancel={release}
    />
  )
}

function useKeepScreenOn(holding: boolean): void {
  const [wakeLock] = useState(() => new ScreenWakeLock())
  // The cleanup runs when `holding` turns false and when the component goes, so the lock does not
  // outlast the hold. Ticks leave `holding` true and do not take the lock again.
  useEffect(() => {
    if (!holding) return
    wakeLock.hold()
    return () => wakeLock.release()
  }, [holding, wakeLock])
}
