import { builtLoader, lazyModule, type LazyModule } from '../platform/lazy_module'
import { withStylesAdopted } from '../platform/adopt_styles'

/**
 * Code that arrives apart from the app's start and brings its styles, adopted
 * before any of it draws; `file` is its file, as the build names it.
 */
export function styledCode<Code extends { styles: string }>(
  importBuilt: () => Promise<Code>,
  file: string | undefined,
): LazyModule<Code> {
  const load = builtLoader(importBuilt)
  return lazyModule<Code>((address) => load(address).then(withStylesAdopted), file)
}
