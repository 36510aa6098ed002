import { fetchInFull } from './fetch_in_full'
import { requestAddresses, type RequestAddresses } from './request_addresses'
import { withinLimit } from './within_limit'

/** A module's code: `import()` of the module, or, given an address, of its file there. */
export type ModuleLoader<Module> = (address?: string) => Promise<Module>

/**
 * The loader of a module the build makes a file of its own. `importBuilt` is the
 * plain `import()` of it, written out where it is named so that the build makes
 * that file, and used where there is none (the dev server); the build's file is
 * imported by its address.
 */
export const builtLoader =
  <Module>(importBuilt: () => Promise<Module>): ModuleLoader<Module> =>
  (address) =>
    address === undefined ? importBuilt() : (import(/* @vite-ignore */ address) as Promise<Module>)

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

/** `module`, loaded only together with `needed`: code that cannot do its work without that other. */
export function togetherWith<Module>(
  module: LazyModule<Module>,
  needed: LazyModule<unknown>,
): LazyModule<Module> {
  return {
    // Each loads once: a try after a failure asks again only for what is not in.
    preload: () => Promise.all([module.preload(), needed.preload()]).then(([loaded]) => loaded),
    get loaded() {
      return needed.loaded === undefined ? undefined : module.loaded
    },
  }
}
