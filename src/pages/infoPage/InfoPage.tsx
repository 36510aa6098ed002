import { useEffect, useState } from 'preact/hooks'
import sunIcon from '@material-symbols/svg-400/outlined/wb_sunny-fill.svg?raw'
import { useTheme } from '../../themes/theme_context'
import { backgroundStyle, black, brightnessOf, white, type Color } from '../../colors'
import { debugPrint, lifecycleLine, pausedLine, resumedLine, toggleLine } from '../../console'
import { onFirstInput } from '../../platform/first_input'
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle'
import { useNavigator } from '../../navigation/navigation'
import type { PreferencesStore } from '../../platform/preferences'
import { ResultsRepository } from '../../repository/results'
import { appBarTextStyle, infoBody } from '../../themes/theme'
import { IconButton } from '../../widgets/material/IconButton'
import { InkRipple } from '../../widgets/material/InkRipple'
import { TopBar } from '../../widgets/material/TopBar'
import { usePress } from '../../widgets/material/use_press'
import { HomePage, preloadHomePage } from '../buttonPage/HomePage'
import { FocusPage, preloadFocusPage } from '../focusModePage/FocusPage'
import { InfopageblocBloc } from './bloc/infopagebloc_bloc'
import { KeepResultsHint } from './keep_results_hint'
import { KeepResultsLine } from './KeepResultsLine'

export const welcomeText =
  'Welcome to Ploo! An app that gives you a reason not to use your mobile device! Now, easier than ever, you can focus on your surroundings while simultaneously setting a high score.' +
  '\n\n' +
  'Ploo! offers two simple modes. A RELAX mode in which you need to hold down a button for as long as you can, and a FOCUS mode in which you need to continuously tap the button.'

/** The home screen: what Ploo! is, the two modes, and the background toggle. */
export function InfoPage({ preferences }: { preferences: PreferencesStore }) {
  const theme = useTheme()
  const navigator = useNavigator()
  const [screen] = useState(() => {
    const results = new ResultsRepository(preferences)
    return {
      pageLogic: new InfopageblocBloc(),
      results,
      keepResults: new KeepResultsHint({ preferences, results }),
    }
  })
  const [backgroundColor, setBackgroundColor] = useState<Color | undefined>(undefined)
  const [, setBuilds] = useState(0)
  const rebuild = () => setBuilds((builds) => builds + 1)

  useEffect(() => appLifecycle().addObserver((state) => reportLifecycle(state, rebuild)), [])
  // The games' bodies are not needed for the first screen: they load on the
  // player's first touch, which a tap that opens a game begins before it lifts.
  // An installed app has them in its worker's copy. A failed load is tried
  // again when the game opens.
  useEffect(
    () =>
      onFirstInput(() => {
        for (const preload of [preloadHomePage, preloadFocusPage])
          void preload().catch(() => undefined)
      }),
    [],
  )

  const _pleaseHelpMe = () => {
    debugPrint(toggleLine(backgroundColor))
    const dark = (backgroundColor ?? theme.backgroundColor) === white
    // The screen changes colour at once; a failed write only keeps the old flag.
    void screen.results.setMode(dark ? 'dark' : 'light').catch(() => {})
    setBackgroundColor(dark ? black : white)
  }

  const _routeToRelax = () =>
    navigator.push(<HomePage backgroundColor={backgroundColor} preferences={preferences} />)
  const _routeToFocus = () =>
    navigator.push(<FocusPage backgroundColor={backgroundColor} preferences={preferences} />)

  const background = backgroundColor ?? theme.backgroundColor
  return (
    <main class={`screen ${brightnessOf(background)}`} style={backgroundStyle(background)}>
      <TopBar
        title={<span class={appBarTextStyle}>Ploo!</span>}
        elevation={20}
        class="info-top-bar"
      />
      {infoPageBody({
        openRelax: _routeToRelax,
        openFocus: _routeToFocus,
        toggle: _pleaseHelpMe,
        toggleName: toggleNameFor(background),
        keepResults: screen.keepResults,
      })}
    </main>
  )
}

interface BodyActions {
  openRelax: () => void
  openFocus: () => void
  toggle: () => void
  toggleName: string
  keepResults: KeepResultsHint
}

/**
 * What the toggle does, and which background is on. Before the app has chosen
 * a colour the page is served as for a white start, this name included.
 */
const toggleNameFor = (background: Color) =>
  background === black
    ? 'Switch to a white background; it is black now'
    : 'Switch to a black background; it is white now'

/**
 * Called as a plain function and not rendered as a component, so its elements belong to InfoPage's
 * own render; it uses no hooks.
 */
function infoPageBody({ openRelax, openFocus, toggle, toggleName, keepResults }: BodyActions) {
  return (
    <div class="info-body">
      <p class={`welcome ${infoBody}`}>{welcomeText}</p>
      <div class="mode-row">
        <ModeControl label="RELAX" onPress={openRelax} />
        <ModeControl label="FOCUS" onPress={openFocus} />
      </div>
      <div class="toggle-area">
        <IconButton svg={sunIcon} size={40} label={toggleName} onPress={toggle} />
        <KeepResultsLine hint={keepResults} />
      </div>
    </div>
  )
}

function ModeControl({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" class={`mode-control ${infoBody}`} {...usePress(onPress)}>
      {label}
      <InkRipple />
    </button>
  )
}

/**
 * Prints three lines per change: the state, then the resumed or paused line twice. Every state
 * other than 'resumed' takes the paused line.
 */
function reportLifecycle(state: AppLifecycleState, rebuild: () => void): void {
  debugPrint(lifecycleLine(state))
  const line = state === 'resumed' ? resumedLine : pausedLine
  debugPrint(line)
  debugPrint(line)
  rebuild()
}
