import type { ComponentChildren } from 'preact'
import backIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?raw'
import { brightnessOf, cssColor, type Color } from '../../platform/colors'
import { useNavigator } from '../../platform/navigation'
import { currentTextStyle } from '../../themes/theme'
import { IconButton } from '../material/IconButton'
import { TopBar } from '../material/TopBar'

interface GameScreenProps {
  title: string
  background: Color
  children: ComponentChildren
}

/**
 * The frame both game screens share: a flat top bar in the screen's own
 * colour with the title and a back control, over the body.
 */
export function GameScreen({ title, background, children }: GameScreenProps) {
  const navigator = useNavigator()
  return (
    <main
      class={`screen game-screen ${brightnessOf(background)}`}
      style={{ background: cssColor(background) }}
    >
      <TopBar
        title={<span style={currentTextStyle}>{title}</span>}
        elevation={0}
        background={cssColor(background)}
        leading={
          <IconButton
            svg={backIcon}
            size={25}
            color="#9e9e9e"
            label="Back"
            onPress={() => navigator.pop()}
          />
        }
      />
      <div class="game-body">{children}</div>
    </main>
  )
}
