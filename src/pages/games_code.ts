import { lazyModule } from '../navigation/lazy_component'
import { withStylesAdopted } from '../platform/adopt_styles'
import gamesFile from './games?code-file'

type Games = typeof import('./games')

/** Both games' code, loaded once for both screens, from the player's first touch, styles and all. */
export const gamesCode = lazyModule<Games>(
  (address) =>
    (address === undefined
      ? import('./games')
      : (import(/* @vite-ignore */ address) as Promise<Games>)
    ).then(withStylesAdopted),
  gamesFile,
)
