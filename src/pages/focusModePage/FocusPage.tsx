import { lazyComponent } from '../../navigation/lazy_component'
import type { PreferencesStore } from '../../platform/preferences'
import { GameActions } from '../progressPage/lazy_parts'
import { GameScreen, type GamePageProps } from '../../widgets/game/GameScreen'
import { LoadingView } from '../../widgets/game/LoadingView'
import { gamesCode } from '../games_code'

const TapGame = lazyComponent(gamesCode, (games) => games.TapGame, LoadingView)

/** Starts loading the game's code, so it is there before the screen opens. */
export const preloadFocusPage = TapGame.preload

/** FOCUS: keep tapping; two seconds without a tap end the streak. Its frame draws at once, its body once its code is in. */
export function FocusPage({
  backgroundColor,
  preferences,
}: GamePageProps & { preferences: PreferencesStore }) {
  return (
    <GameScreen
      title="FOCUS"
      backgroundColor={backgroundColor}
      actions={<GameActions game="focus" backgroundColor={backgroundColor} />}
    >
      <TapGame preferences={preferences} />
    </GameScreen>
  )
}
