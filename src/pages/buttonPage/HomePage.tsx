import { useEffect, useState } from 'preact/hooks'
import { useTheme } from '../../app/theme_context'
import { describeColor, type Color } from '../../platform/colors'
import { debugPrint } from '../../platform/debug_console'
import { appLifecycle } from '../../platform/lifecycle'
import { useContainerState } from '../../platform/use_container_state'
import { ScreenWakeLock } from '../../platform/wake_lock'
import { buttonPushed, buttonUnpushed } from '../../model/button_image'
import { currentTextStyle, currentTimeTextStyle } from '../../themes/theme'
import { Announcer } from '../../widgets/game/Announcer'
import { FitText } from '../../widgets/game/FitText'
import { FingersOnButton } from '../../widgets/game/fingers_on_button'
import { GameButton } from '../../widgets/game/GameButton'
import { GameScreen } from '../../widgets/game/GameScreen'
import { LoadingView } from '../../widgets/game/LoadingView'
import { ResultsRow } from '../../widgets/game/ResultsRow'
import { useGameScreen } from '../../widgets/game/use_game_screen'
import { ButtonPageBloc } from './bloc/button_page_bloc'
import type { AnyButtonPageState } from './bloc/button_page_states'
import {
  ButtonPressedEvent,
  ButtonReleasedEvent,
  InitialLoadingEvent,
} from './bloc/button_page_events'

interface HomePageProps {
  /** The info screen's own colour; absent until its first toggle. */
  backgroundColor: Color | undefined
}

const picturePaths = [buttonUnpushed.imagePath, buttonPushed.imagePath]

/** RELAX: hold the button as long as you can. */
export function HomePage(props: HomePageProps) {
  const theme = useTheme()
  const [backgroundColor] = useState(props.backgroundColor)
  const pageLogic = useGameScreen({
    createPageLogic: () => new ButtonPageBloc(),
    picturePaths,
    onLoaded: (bloc) => bloc.add(new InitialLoadingEvent()),
    // Gone for good: stop its ticks rather than let them run on unseen.
    onRemoved: (bloc) => void bloc.close(),
  })

  const [fingers] = useState(() => new FingersOnButton())

  // Leaving the app, even for a moment, drops a hold and reloads the results;
  // the fingers of the dropped hold must not end a later one when they lift.
  useEffect(
    () =>
      appLifecycle().addObserver((state) => {
        debugPrint(`AppLifecycleState.${state}`)
        fingers.forgetAll()
        pageLogic.add(new InitialLoadingEvent())
      }),
    [pageLogic, fingers],
  )

  debugPrint(describeColor(backgroundColor))
  return (
    <GameScreen title="RELAX" background={backgroundColor ?? theme.backgroundColor}>
      <HoldBody pageLogic={pageLogic} fingers={fingers} />
    </GameScreen>
  )
}

interface HoldBodyProps {
  pageLogic: ButtonPageBloc
  fingers: FingersOnButton
}

function HoldBody({ pageLogic, fingers }: HoldBodyProps) {
  const state = useContainerState(pageLogic)
  debugPrint(state.kind)
  useKeepScreenOn(state.kind === 'UIUpdateState')
  const released = state.kind === 'ButtonReleaseState'
  return (
    <>
      {bodyFor(pageLogic, fingers, state)}
      <Announcer message={released ? `Held ${state.elapsedTime}. Best ${state.bestTime}.` : ''} />
    </>
  )
}

function bodyFor(pageLogic: ButtonPageBloc, fingers: FingersOnButton, state: AnyButtonPageState) {
  switch (state.kind) {
    case 'ButtonReleaseState':
    case 'UIUpdateState':
      return pageBody(
        pageLogic,
        fingers,
        state.elapsedTime,
        state.bestTime,
        state.previousTime,
        state.isPushed,
      )
    case 'ResultsLoadedState':
      return pageBody(pageLogic, fingers, '00:00', state.bestTime, state.previousTime, false)
    default:
      return <LoadingView />
  }
}

function pageBody(
  pageLogic: ButtonPageBloc,
  fingers: FingersOnButton,
  currentText: string,
  bestText: string,
  previousText: string,
  isPushed: boolean,
) {
  const release = () => pageLogic.add(new ButtonReleasedEvent())
  return (
    <div class="game-page">
      <ResultsRow previous={previousText} best={bestText} />
      <div style={{ width: '60px', height: '30px' }} />
      <div class="current" data-testid="current">
        <span style={currentTextStyle}>CURRENT TIME</span>
        <FitText style={currentTimeTextStyle}>{currentText}</FitText>
      </div>
      <GameButton
        imagePath={isPushed ? buttonPushed.imagePath : buttonUnpushed.imagePath}
        label="Hold"
        fingers={fingers}
        onDown={() => {
          debugPrint('down')
          pageLogic.add(new ButtonPressedEvent())
        }}
        onUp={() => {
          debugPrint('up')
          release()
        }}
        onCancel={() => {
          debugPrint('cancel')
          release()
        }}
      />
    </div>
  )
}

function useKeepScreenOn(holding: boolean): void {
  const [wakeLock] = useState(() => new ScreenWakeLock())
  useEffect(() => {
    if (!holding) return
    wakeLock.hold()
    return () => wakeLock.release()
  }, [holding, wakeLock])
}
