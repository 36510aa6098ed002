import { lazyModule } from '../navigation/lazy_component'
import { withStylesAdopted } from '../platform/adopt_styles'
import progressFile from './progress?code-file'

type Progress = typeof import('./progress')

/** The progress view's code and its controls', loaded once a game opens, styles and all. */
export const progressCode = lazyModule<Progress>(
  (address) =>
    (address === undefined
      ? import('./progress')
      : (import(/* @vite-ignore */ address) as Promise<Progress>)
    ).then(withStylesAdopted),
  progressFile,
)
