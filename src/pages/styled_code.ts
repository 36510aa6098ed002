import { lazyModule, type LazyModule } from '../navigation/lazy_component'
import { withStylesAdopted } from '../platform/adopt_styles'

/**
 * Code that arrives apart from the app's start and brings its styles, adopted before
 * any of it draws. `importBuilt` is the plain `import()` of it, written out where it is
 * named so that the build makes the code a file of its own; `file` is that file.
 */
export function styledCode<Code extends { styles: string }>(
  importBuilt: () => Promise<Code>,
  file: string | undefined,
): LazyModule<Code> {
  return lazyModule<Code>(
    (address) =>
      (address === undefined
        ? importBuilt()
        : (import(/* @vite-ignore */ address) as Promise<Code>)
      ).then(withStylesAdopted),
    file,
  )
}
