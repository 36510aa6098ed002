import type { ComponentType, JSX } from 'preact'
import { useEffect, useState } from 'preact/hooks'

const ignoreFailure = () => undefined

export interface LazyComponent<Props> {
  (props: Props): JSX.Element | null
  /** Starts loading the code, once; after a failed load the next call tries again. */
  preload(): Promise<unknown>
}

/**
 * A component whose code arrives apart from the app's start. Once loaded it
 * draws in the same render as everything around it; until then it draws
 * nothing and shows up as soon as its code has arrived.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | undefined
  let loading: Promise<unknown> | undefined
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))

  function Lazy(props: Props) {
    // What this render had: the code may arrive before the effect below runs.
    const [Loaded, setLoaded] = useState(() => loaded)
    useEffect(() => {
      // A page whose code never came stays empty; the system back action still closes it.
      if (!Loaded) void preload().then(() => setLoaded(() => loaded), ignoreFailure)
    }, [Loaded])
    return Loaded ? <Loaded {...props} /> : null
  }
  return Object.assign(Lazy, { preload })
}
