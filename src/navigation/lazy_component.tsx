import type { ComponentType, JSX } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import { fetchInFull } from '../platform/fetch_in_full'
import { tryUntilDone } from '../platform/online'
import { requestAddresses, type RequestAddresses } from '../platform/request_addresses'
import { withinLimit } from '../platform/within_limit'

/** A module's code: `import()` of the module, or, given an address, of its file there. */
export type ModuleLoader<Module> = (address?: string) => Promise<Module>

/** Code that arrives apart from the app's start, loaded once for everything that uses it. */
export interface LazyModule<Module> {
  /** Starts loading the code, once; after a failed load the next call tries again. */
  readonly preload: () => Promise<Module>
  /** The module, once loaded. */
  readonly loaded: Module | undefined
}

export interface LazyModuleOptions {
  fetchFile?: (url: string) => Promise<void>
  addresses?: RequestAddresses
}

/**
 * A module that arrives as one file (`file`, as the build names it; none from
 * the dev server). The first load asks the module loader at once, which costs
 * one request whatever the host's caching. The module loader reports no
 * progress, so a load not done within the silence limit counts as failed. Some
 * browsers keep a failed (or hung) import failed for the page's life, and make a
 * later request wait behind one still in flight: every later load asks for the
 * file at a fresh address, fetched in full under the limit first, where a slow
 * network can be told from a hung one.
 */
export function lazyModule<Module>(
  load: ModuleLoader<Module>,
  file: string | undefined,
  { fetchFile = fetchInFull, addresses = requestAddresses }: LazyModuleOptions = {},
): LazyModule<Module> {
  let loaded: Module | undefined
  let loading: Promise<Module> | undefined
  const loadOnce = async () => {
    if (file === undefined) return withinLimit(load(), 'loading a module')
    const address = addresses.next(file)
    if (address !== file) await fetchFile(address)
    const module = await withinLimit(load(address), `loading ${address}`)
    addresses.arrived(file, address)
    return module
  }
  const preload = () =>
    (loading ??= loadOnce().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return {
    preload,
    get loaded() {
      return loaded
    },
  }
}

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
