import { useEffect, useState } from 'preact/hooks'
import sunIcon from '@material-symbols/svg-400/outlined/wb_sunny-fill.svg?raw'
import { useTheme } from '../../app/theme_context'
import { black, cssColor, describeColor, white, type Color } from '../../platform/colors'
import { debugPrint } from '../../platform/debug_console'
import { unawaited } from '../../platform/unawaited'
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle'
import { useNavigator, type PageBuilder } from '../../platform/navigation'
import { ResultsRepository } from '../../repository/results'
import { appBarTextStyle, infoBody } from '../../themes/theme'
import { IconButton } from '../../widgets/material/IconButton'
import { InkRipple } from '../../widgets/material/InkRipple'
import { TopBar } from '../../widgets/material/TopBar'
import { usePress } from '../../widgets/material/use_press'
import { InfopageblocBloc } from './bloc/infopagebloc_bloc'
import { HomePage } from '../buttonPage/HomePage'
import { FocusPage } from '../focusModePage/FocusPage'

export const welcomeText =
  'Welcome to Ploo! An app that gives you a reason not to use your mobile device! Now, easier than ever, you can focus on you surroundings while simultaneously setting a high score.' +
  '\n\n' +
  'Ploo! offers two simple modes. A RELAX mode in which you need to hold down a button for as long as you can, and a FOCUS mode in which you need to continuously tap the button.'

const gradient = 'linear-gradient(to bottom right, #ffb1b1, #e50606)'

/** The home screen: what Ploo! is, the two modes, and the background toggle. */
export function InfoPage() {
  const theme = useTheme()
  const navigator = useNavigator()
  const [screen] = useState(() => ({
    pageLogic: new InfopageblocBloc(),
    results: new ResultsRepository(),
  }))
  const [backgroundColor, setBackgroundColor] = useState<Color | undefined>(undefined)
  const [, setBuilds] = useState(0)
  const rebuild = () => setBuilds((builds) => builds + 1)

  useEffect(() => appLifecycle().addObserver((state) => reportLifecycle(state, rebuild)), [])

  const _pleaseHelpMe = () => {
    debugPrint(`u set stateu stanje boje: ${describeColor(backgroundColor)}`)
    const dark = (backgroundColor ?? theme.backgroundColor) === white
    // The screen changes colour at once; a failed write only keeps the old flag.
    unawaited(screen.results.setMode(dark ? 'dark' : 'light'))
    setBackgroundColor(dark ? black : white)
  }

  const _routeToRelax: PageBuilder = () => <HomePage backgroundColor={backgroundColor} />
  const _routeToFocus: PageBuilder = () => <FocusPage backgroundColor={backgroundColor} />

  const background = backgroundColor ?? theme.backgroundColor
  return (
    <main class="screen" style={{ background: cssColor(background) }}>
      <TopBar
        title={<span style={appBarTextStyle}>Ploo!</span>}
        elevation={20}
        background={gradient}
      />
      {infoPageBody({
        openRelax: () => navigator.push(_routeToRelax),
        openFocus: () => navigator.push(_routeToFocus),
        toggle: _pleaseHelpMe,
      })}
    </main>
  )
}

interface BodyActions {
  openRelax: () => void
  openFocus: () => void
  toggle: () => void
}

function infoPageBody({ openRelax, openFocus, toggle }: BodyActions) {
  return (
    <div class="info-body">
      <p class="welcome" style={infoBody}>
        {welcomeText}
      </p>
      <div class="mode-row">
        <ModeControl label="RELAX" onPress={openRelax} />
        <ModeControl label="FOCUS" onPress={openFocus} />
      </div>
      <IconButton
        svg={sunIcon}
        size={40}
        color="#9e9e9e"
        label="Switch between a white and a black background"
        onPress={toggle}
      />
    </div>
  )
}

function ModeControl({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" class="mode-control" style={infoBody} {...usePress(onPress)}>
      {label}
      <InkRipple />
    </button>
  )
}

function reportLifecycle(state: AppLifecycleState, rebuild: () => void): void {
  debugPrint(`AppLifecycleState.${state}`)
  const line = state === 'resumed' ? 'setto state u resume()' : 'setto state u pause()'
  debugPrint(line)
  debugPrint(line)
  rebuild()
}
