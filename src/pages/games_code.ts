import gamesFile from './games?code-file'
import { styledCode } from './styled_code'

/** Both games' code, loaded once for both screens, from the player's first touch, styles and all. */
export const gamesCode = styledCode<typeof import('./games')>(() => import('./games'), gamesFile)
