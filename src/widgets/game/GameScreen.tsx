import type { ComponentChildren } from 'preact'
import { useState } from 'preact/hooks'
import backIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?raw'
import { backgroundStyle, brightnessOf, cssColor, type Color } from '../../colors'
import { useNavigator } from '../../navigation/navigation'
import { currentTextStyle } from '../../themes/theme'
import { useTheme } from '../../themes/theme_context'
import { IconButton } from '../material/IconButton'
import { TopBar } from '../material/TopBar'
import { RoundShareContext } from './round_share'

/** What the info screen opens a game screen with. */
export interface GamePageProps {
  /** The info screen's own colour; absent until its first toggle. */
  backgroundColor: Color | undefined
}

interface GameScreenProps extends GamePageProps {
  title: string
  /** A class of the screen's own, beside the frame's. */
  class?: string
  /** Controls over the end of the top bar, outside the screen's own layout. */
  actions?: ComponentChildren
  children: ComponentChildren
}

/**
 * The frame both game screens share: a flat top bar in the screen's own
 * colour with the title and a back control, over the body; controls of the
 * screen's own over the bar's end. The colour is the one the screen opened
 * with, or else the theme's.
 */
export function GameScreen({
  title,
  backgroundColor,
  class: own,
  actions,
  children,
}: GameScreenProps) {
  const theme = useTheme()
  const [ownColor] = useState(backgroundColor)
  const background = ownColor ?? theme.backgroundColor
  const navigator = useNavigator()
  const [shareLine, offer] = useState<string>()
  return (
    <main
      class={['screen game-screen', own, brightnessOf(background)].filter(Boolean).join(' ')}
      style={backgroundStyle(background)}
    >
      <TopBar
        title={<span class={currentTextStyle}>{title}</span>}
        elevation={0}
        background={cssColor(background)}
        leading={
          <IconButton svg={backIcon} size={25} label="Back" onPress={() => navigator.pop()} />
        }
      />
      <RoundShareContext.Provider value={{ line: shareLine, offer }}>
        <div class="game-body">{children}</div>
        {/* Over the bar's end, but after the body: the keyboard reaches the game's own
          button first, as it did before these controls were there. */}
        {actions && <div class="top-bar-actions">{actions}</div>}
      </RoundShareContext.Provider>
    </main>
  )
}
