import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryCaches } from '../test/memory_caches'

const scope = 'https://ploo.example/app/'
const build = 'build-2'
const page = `<!doctype html><html lang="en" data-build="${build}"></html>`

/** A worker's install or activate, which the browser waits for. */
class LifecycleEvent {
  constructor(readonly type: string) {}

  readonly waits: Promise<unknown>[] = []
  waitUntil(done: Promise<unknown>) {
    this.waits.push(done)
  }
}

type Listener = (event: ExtendableEvent) => void

/** What outlives the worker: its registration and Cache Storage. */
function browser(active: ServiceWorker | null) {
  const caches = new MemoryCaches()
  const claim = vi.fn(() => Promise.resolve())
  const registration = { scope, active }
  return { caches, claim, registration }
}

/** The worker's script, evaluated anew (as a browser that stopped it starts it again). */
async function startWorker({ caches, claim, registration }: ReturnType<typeof browser>) {
  const listeners = new Map<string, Listener>()
  vi.resetModules()
  vi.stubGlobal('caches', caches)
  vi.stubGlobal('location', new URL('sw.js', scope))
  // Workbox tells a fetch from a lifecycle event by its class: none is a fetch here.
  vi.stubGlobal('FetchEvent', Symbol)
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(page)))
  vi.stubGlobal('self', {
    registration,
    caches,
    clients: { claim },
    location: new URL('sw.js', scope),
    __WB_MANIFEST: [{ url: 'index.html', revision: '1' }],
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  })
  await import('./sw')
  /** Runs one lifecycle event to its end, as the browser waits for it. */
  return async (type: 'install' | 'activate') => {
    const event = new LifecycleEvent(type)
    listeners.get(type)?.(event as unknown as ExtendableEvent)
    await Promise.all(event.waits)
  }
}

describe('the worker taking over the page that installed it', () => {
  beforeEach(() => {
    vi.stubEnv('BUILD_MARK', build)
    // Workbox as the build ships it, without its development checks and logs.
    vi.stubEnv('NODE_ENV', 'production')
    vi.unstubAllGlobals()
  })

  it.each([
    { version: 'the very first version', active: null, claims: true },
    { version: 'an update', active: {} as ServiceWorker, claims: false },
  ])(
    '$version decides alike whether the worker ran on or was stopped between install and activate',
    async ({ active, claims }) => {
      for (const restarted of [false, true]) {
        const kept = browser(active)
        const installing = await startWorker(kept)
        await installing('install')
        const activating = restarted ? await startWorker(kept) : installing
        await activating('activate')
        expect({ restarted, claimed: kept.claim.mock.calls.length > 0 }).toEqual({
          restarted,
          claimed: claims,
        })
      }
    },
    // The worker and Workbox are loaded anew in the test itself: a busy machine's first load is slow.
    30_000,
  )
})
