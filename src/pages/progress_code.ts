import { lazyModule } from '../navigation/lazy_component'
import { adoptStyles } from '../platform/adopt_styles'
import progressFile from './progress?code-file'

type Progress = typeof import('./progress')

const withStyles = (code: Progress) => {
  adoptStyles(code.styles)
  return code
}

/** The progress view's code and its controls', loaded once a game opens, styles and all. */
export const progressCode = lazyModule<Progress>(
  (address) =>
    (address === undefined
      ? import('./progress')
      : (import(/* @vite-ignore */ address) as Promise<Progress>)
    ).then(withStyles),
  progressFile,
)
