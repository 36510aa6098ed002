import type { ComponentChildren } from 'preact'
import { useState } from 'preact/hooks'
import backIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?raw'
import { backgroundStyle, brightnessOf, cssColor, type Color } from '../../colors'
import { useNavigator } from '../../navigation/navigation'
import { currentTextStyle } from '../../themes/theme'
import { useTheme } from '../../themes/theme_context'
import { IconButton } from '../material/IconButton'
import { TopBar } from '../material/TopBar'
import { TopBarSlotContext } from './top_bar_slot'

/** What the info screen opens a game screen with. */
export interface GamePageProps {
  /** The info screen's own colour; absent until its first toggle. */
  backgroundColor: Color | undefined
}

interface GameScreenProps extends GamePageProps {
  title: string
  /** A class of the screen's own, beside the frame's. */
  class?: string
  children: ComponentChildren
}

/**
 * The frame both game screens share: a flat top bar in the screen's own
 * colour with the title and a back control, over the body, which may put
 * controls of its own at the bar's end. The colour is the
 * one the screen opened with, or else the theme's.
 */
export function GameScreen({ title, backgroundColor, class: own, children }: GameScreenProps) {
  const theme = useTheme()
  const [ownColor] = useState(backgroundColor)
  const background = ownColor ?? theme.backgroundColor
  const navigator = useNavigator()
  const [actions, setActions] = useState<HTMLElement | null>(null)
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
      <TopBarSlotContext.Provider value={{ element: actions, background }}>
        <div class="game-body">{children}</div>
      </TopBarSlotContext.Provider>
      {/* Over the bar's end, but after the body: the keyboard reaches the game's own
          button first, as it did before these controls were there. */}
      <div class="top-bar-actions" ref={setActions} />
    </main>
  )
}
