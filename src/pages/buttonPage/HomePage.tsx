import { debugPrint, ownColorLine } from '../../console'
import { lazyComponent } from '../../navigation/lazy_component'
import type { PreferencesStore } from '../../platform/preferences'
import { GameActions } from '../progressPage/lazy_parts'
import { GameScreen, type GamePageProps } from '../../widgets/game/GameScreen'
import { LoadingView } from '../../widgets/game/LoadingView'
import { gamesCode } from '../games_code'

const HoldGame = lazyComponent(gamesCode, (games) => games.HoldGame, LoadingView)

/** Starts loading the game's code, so it is there before the screen opens. */
export const preloadHomePage = HoldGame.preload

/** RELAX: hold the button as long as you can. Its frame draws at once, its body once its code is in. */
export function HomePage({
  backgroundColor,
  preferences,
}: GamePageProps & { preferences: PreferencesStore }) {
  debugPrint(ownColorLine(backgroundColor))
  return (
    <GameScreen
      title="RELAX"
      backgroundColor={backgroundColor}
      actions={<GameActions game="relax" backgroundColor={backgroundColor} />}
    >
      <HoldGame preferences={preferences} />
    </GameScreen>
  )
}
