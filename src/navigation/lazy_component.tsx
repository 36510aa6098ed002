import type { ComponentType, JSX } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import { tryUntilDone } from '../platform/online'
import type { LazyModule } from '../platform/lazy_module'

export interface LazyComponent<Props> {
  (props: Props): JSX.Element | null
  /** Starts loading the code, once; after a failed load the next call tries again. */
  readonly preload: () => Promise<unknown>
}

/** What a lazy component draws until its code is in: told when that code could not be loaded. */
export type Placeholder = ComponentType<{ failed: boolean }>

/**
 * A component of a lazy module. Once loaded it draws in the same render as
 * everything around it; until then it draws its placeholder. A failed load is
 * tried again by itself (see `tryUntilDone`), and each time it is drawn anew.
 */
export function lazyComponent<Module, Props extends object>(
  module: LazyModule<Module>,
  componentOf: (module: Module) => ComponentType<Props>,
  Placeholder: Placeholder,
): LazyComponent<Props> {
  const loadedComponent = () => module.loaded && componentOf(module.loaded)

  function Lazy(props: Props) {
    // What this render had: the code may arrive before the effect below runs.
    const [Loaded, setLoaded] = useState(loadedComponent)
    const [failed, setFailed] = useState(false)
    useEffect(() => {
      if (Loaded) return
      let gone = false
      const stop = tryUntilDone(() =>
        module.preload().then(
          () => gone || setLoaded(loadedComponent),
          (error: unknown) => {
            if (!gone) setFailed(true)
            throw error
          },
        ),
      )
      return () => {
        gone = true
        stop()
      }
    }, [Loaded])
    return Loaded ? <Loaded {...props} /> : <Placeholder failed={failed} />
  }
  return Object.assign(Lazy, { preload: module.preload })
}
