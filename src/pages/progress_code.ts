import progressFile from './progress?code-file'
import { styledCode } from './styled_code'

/** The progress view's code and its controls', loaded once a game opens, styles and all. */
export const progressCode = styledCode<typeof import('./progress')>(
  () => import('./progress'),
  progressFile,
)
