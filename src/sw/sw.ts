/// <reference lib="webworker" />
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import type { WorkboxPlugin } from 'workbox-core/types'
import { buildMarkOf } from '../platform/build_mark'
import { silenceWatch, timedFetch, type SilenceWatch } from '../platform/timed_fetch'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

/**
 * Each request of the precache under the silence limit: one given up is
 * aborted, so it fails its install (tried again later) and blocks no request
 * of the page for the same file, which some browsers make wait behind it.
 */
const silenceLimit: WorkboxPlugin = {
  requestWillFetch: ({ request, state }) => {
    const watch = silenceWatch(request.url, request.signal)
    if (state) state.watch = watch
    return Promise.resolve(new Request(request, { signal: watch.signal }))
  },
  fetchDidSucceed: ({ response, state }) =>
    Promise.resolve((state?.watch as SilenceWatch | undefined)?.answered(response) ?? response),
  fetchDidFail: ({ state }) =>
    Promise.resolve((state?.watch as SilenceWatch | undefined)?.failed()),
}

const precache = new PrecacheController({ plugins: [silenceLimit] })
precache.addToCacheList(self.__WB_MANIFEST)
const pageUrl = new URL('index.html', self.registration.scope).href

/** Whether a response is this very build's page, not another deploy's. */
async function isOwnPage(response: Response | undefined): Promise<boolean> {
  return (
    response !== undefined &&
    buildMarkOf(await response.clone().text()) === import.meta.env.BUILD_MARK
  )
}

// Only the very first version takes over the page that installed it (so that
// page works offline at once); a later one waits for the app to let it in.
// Told from install to activate through Cache Storage, not memory: the browser
// may stop the worker in between.
const firstVersionCache = `ploo-first-version ${self.registration.scope}`
const firstVersionKey = new URL('first-version', self.registration.scope).href

self.addEventListener('install', (event) => {
  event.waitUntil(install(event))
})

async function install(event: ExtendableEvent): Promise<void> {
  const first = self.registration.active === null
  await installWhole(event)
  if (!first) return
  const cache = await caches.open(firstVersionCache)
  await cache.put(firstVersionKey, new Response(import.meta.env.BUILD_MARK))
}

/** Whether this version installed as the very first; asked once, at activate. */
async function installedFirst(): Promise<boolean> {
  const marked = await caches.match(firstVersionKey, { cacheName: firstVersionCache })
  await caches.delete(firstVersionCache)
  return (await marked?.text()) === import.meta.env.BUILD_MARK
}

// A deploy caught half-way serves another build's page beside this worker:
// such a version must not install, or it would start into a page whose code
// is gone. Its wrong copy goes too, so the next check fetches it again.
async function installWhole(event: ExtendableEvent): Promise<void> {
  await precache.install(event)
  const pageKey = precache.getCacheKeyForURL(pageUrl) ?? pageUrl
  const cache = await caches.open(precache.strategy.cacheName)
  if (await isOwnPage(await cache.match(pageKey))) return
  await cache.delete(pageKey)
  throw new Error(`the page is not build ${import.meta.env.BUILD_MARK}`)
}

self.addEventListener('activate', (event) => {
  event.waitUntil(activate(event))
})

async function activate(event: ExtendableEvent): Promise<void> {
  const [first] = await Promise.all([
    installedFirst(),
    precache.activate(event),
    deleteOwnOutdatedCaches(),
  ])
  if (first) await self.clients.claim()
}

// Other deploys of the app on this origin keep precaches of their own, whose
// names hold their own scopes; only a cache named for exactly this scope is ours.
async function deleteOwnOutdatedCaches(): Promise<void> {
  const current = precache.strategy.cacheName
  const names = await caches.keys()
  const outdated = names.filter(
    (name) =>
      name !== current && name.includes('-precache-') && name.endsWith(self.registration.scope),
  )
  await Promise.all(outdated.map((name) => caches.delete(name)))
}

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

/**
 * Puts back whatever the browser (or a person) deleted from the precache, so
 * the next offline start works. Each copy must still be this version's: a
 * hashed file is gone after a deploy, and the page is checked for its mark.
 */
async function refill(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName)
  // One look at what is there, not one per entry while the page is starting.
  const kept = new Set((await cache.keys()).map((request) => request.url))
  const missing = [...precache.getURLsToCacheKeys()].filter(([, key]) => !kept.has(key))
  await Promise.all(
    missing.map(async ([url, key]) => {
      const response = await timedFetch(url, { cache: 'reload' }).catch(() => undefined)
      if (!response?.ok || (url === pageUrl && !(await isOwnPage(response)))) return
      await cache.put(key, response)
    }),
  )
}

// The app's own addresses only: its base path and its page there. Every other
// path of the origin may be another site's (a user's other project pages).
const scopePath = new URL(self.registration.scope).pathname
const ownAddresses = new RegExp(
  `^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?(\\?.*)?$`,
)
const servePage = precache.createHandlerBoundToURL(pageUrl)
registerRoute(
  new NavigationRoute(
    (options) => {
      options.event.waitUntil(refill())
      return servePage(options)
    },
    { allowlist: [ownAddresses] },
  ),
)
// After the page's own route, which would otherwise find the page among the precached files.
// `retry` is the page's fresh address for a file it asks again: the same file.
registerRoute(
  new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/] }),
)
