import { togetherWith } from '../platform/lazy_module'
import { storeCode } from '../repository/lazy_progress'
import gamesFile from './games?code-file'
import { styledCode } from './styled_code'

/**
 * Both games' code, loaded once for both screens, from the player's first touch,
 * styles and all; with the store's, so that no round waits for it to be kept.
 */
export const gamesCode = togetherWith(
  styledCode<typeof import('./games')>(() => import('./games'), gamesFile),
  storeCode,
)
