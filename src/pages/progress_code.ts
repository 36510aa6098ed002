import { togetherWith } from '../platform/lazy_module'
import { storeCode } from '../repository/lazy_progress'
import progressFile from './progress?code-file'
import { styledCode } from './styled_code'

/** The progress view's code and its controls', loaded once a game opens, styles and all; with the store's it reads. */
export const progressCode = togetherWith(
  styledCode<typeof import('./progress')>(() => import('./progress'), progressFile),
  storeCode,
)
