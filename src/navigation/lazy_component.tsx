import type { ComponentType, JSX } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import { fetchInFull } from '../platform/fetch_in_full'
import { tryNowAndWhenOnline } from '../platform/online'

export interface LazyComponent<Props> {
  (props: Props): JSX.Element | null
  /** Starts loading the code, once; after a failed load the next call tries again. */
  preload(): Promise<unknown>
}

/** What a lazy component draws until its code is in: told when that code could not be loaded. */
export type Placeholder = ComponentType<{ failed: boolean }>

/**
 * A component whose code arrives apart from the app's start. Once loaded it
 * draws in the same render as everything around it; until then it draws its
 * placeholder. A failed load is tried again each time the browser is back
 * online, and each time the component is drawn anew.
 *
 * `files` are the code's files, fetched in full before `load` asks the
 * browser's module loader for them: some browsers keep a failed (or hung)
 * import failed for the life of the page, so it must only be asked once the
 * files are at hand, in the HTTP cache or the worker.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  Placeholder: Placeholder,
  files: readonly string[] = [],
  fetchFile: (url: string) => Promise<void> = fetchInFull,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | undefined
  let loading: Promise<unknown> | undefined
  const preload = () =>
    (loading ??= Promise.all(files.map((file) => fetchFile(file)))
      .then(load)
      .then(
        (component) => (loaded = component),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      ))

  function Lazy(props: Props) {
    // What this render had: the code may arrive before the effect below runs.
    const [Loaded, setLoaded] = useState(() => loaded)
    const [failed, setFailed] = useState(false)
    useEffect(() => {
      if (Loaded) return
      let gone = false
      const stop = tryNowAndWhenOnline(
        () =>
          void preload().then(
            () => gone || setLoaded(() => loaded),
            () => gone || setFailed(true),
          ),
      )
      return () => {
        gone = true
        stop()
      }
    }, [Loaded])
    return Loaded ? <Loaded {...props} /> : <Placeholder failed={failed} />
  }
  return Object.assign(Lazy, { preload })
}
