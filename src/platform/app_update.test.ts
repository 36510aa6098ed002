/*
 * Tests how `ServiceWorkerUpdates` hears of a waiting version, lets it in, and settles which
 * window reloads. `fakeRegistration` builds it on fakes of the plugin, the worker container, the
 * session and the reload, and returns handles that play the browser's part. A test usually calls
 * `registered()` first, because the registration arrives through that callback, then takes over
 * and plays the switch itself. Two fakes with one session are the same tab before and after a
 * reload; without a shared session they are separate windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { ServiceWorkerUpdates, type Registering } from './app_update'
import { retryEveryMs } from './online'
import { BusyWindows } from './busy_windows'
import { MemoryStorage } from '../test/memory_storage'

/** The plugin's registration as a page sees it: the test plays the worker's part. */
function fakeRegistration(
  session = new MemoryStorage(),
  registering: Omit<Registering, 'register'> = {},
) {
  // Empty until `register` is called, which comes later when the registration's code is fetched
  // first. The handles below use optional calls, so until then they do nothing.
  let options: RegisterSWOptions = {}
  const register = vi.fn()
  // Resolves without switching versions, so a test plays the switch with `newVersionControls` or
  // leaves it out to act a browser that is stuck.
  const updateServiceWorker = vi.fn((_reloadPage?: boolean) => Promise.resolve())
  const reload = vi.fn()
  const busy = new BusyWindows(undefined, 'busy')
  // A page its worker controls; the test swaps the worker as a new version would.
  const container = Object.assign(new EventTarget(), { controller: {} as ServiceWorker | null })
  const updates = new ServiceWorkerUpdates(
    {
      // Records the call, keeps the callbacks for the handles, and answers with the update
      // function as the plugin does. `registering` is spread after it and can add the file, the
      // fetch and the source of `online` events.
      register: (given) => {
        register(given)
        options = given
        return updateServiceWorker
      },
      ...registering,
    },
    busy,
    reload,
    container,
    () => session,
  )
  // Starts out with a version in charge and another waiting, which is the state in which a
  // takeover is possible. Tests for other states set `waiting` or `active` to null.
  const registration = Object.assign(new EventTarget(), {
    update: vi.fn(() => Promise.resolve()),
    waiting: {} as ServiceWorker | null,
    active: {} as ServiceWorker | null,
  })
  return {
    updates,
    register,
    // A function, because `options` is replaced on registering: a plain property would go on
    // holding the empty object.
    options: () => options,
    reload,
    busy,
    updateServiceWorker,
    registration,
    registered: () =>
      options.onRegisteredSW?.('sw.js', registration as unknown as ServiceWorkerRegistration),
    newVersionWaits: () => options.onNeedRefresh?.(),
    // The controller changes before the event goes out, as in a browser, so a listener that looks
    // at it finds the new one. The switch is reported twice, by the plugin and by the container,
    // and must still cause a single reload.
    newVersionControls: () => {
      container.controller = {} as ServiceWorker
      options.onNeedReload?.()
      container.dispatchEvent(new Event('controllerchange'))
    },
    // Only the container reports this: the plugin's callback for a reload is left out, as no
    // earlier version is being replaced.
    firstVersionTakesThePage: () => {
      container.controller = {} as ServiceWorker
      container.dispatchEvent(new Event('controllerchange'))
    },
    container,
  }
}

// A test on a fake clock leaves the next on the real one, passed or failed.
afterEach(() => {
  vi.useRealTimers()
})

describe('ServiceWorkerUpdates', () => {
  // The late listener joins after the only announcement, so it has to be told on joining.
  it('tells each listener of a waiting version, also one that comes after it', () => {
    const worker = fakeRegistration()
    const early = vi.fn()
    worker.updates.onWaiting(early)
    worker.newVersionWaits()
    const late = vi.fn()
    worker.updates.onWaiting(late)
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1])
  })

  it('tells once of a version that both the plugin and the browser report, and again of the next', () => {
    const worker = fakeRegistration()
    worker.registered()
    const listener = vi.fn()
    worker.updates.onWaiting(listener)
    // Each call makes a new version object and reports it through both routes, the registration's
    // events and then the plugin's callback. Two installs give four reports but only two tellings,
    // so a version has to be told apart from the one before it.
    const installs = () => {
      const version = Object.assign(new EventTarget(), { state: 'installed' })
      Object.assign(worker.registration, { installing: version, waiting: version })
      worker.registration.dispatchEvent(new Event('updatefound'))
      version.dispatchEvent(new Event('statechange'))
      worker.newVersionWaits()
    }
    installs()
    expect(listener).toHaveBeenCalledOnce()
    installs()
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('stops telling a listener that left', () => {
    const worker = fakeRegistration()
    const listener = vi.fn()
    // `onWaiting` answers with the function that ends the listening, called here straight away.
    worker.updates.onWaiting(listener)()
    worker.newVersionWaits()
    expect(listener).not.toHaveBeenCalled()
  })

  // Of three checks, the first finds no registration, the second is refused by the network and the
  // third succeeds, hence two calls of `update`. The failure must not reach the caller.
  it('asks the registration for a new version once there is one, and never fails', async () => {
    const worker = fakeRegistration()
    await worker.updates.check()
    worker.registered()
    worker.registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(worker.updates.check()).resolves.toBeUndefined()
    await worker.updates.check()
    expect(worker.registration.update).toHaveBeenCalledTimes(2)
  })

  it('takes over through the plugin’s own update, which reloads the page', async () => {
    const worker = fakeRegistration()
    worker.registered()
    await worker.updates.takeOver()
    // The `true` asks the plugin to reload the page too.
    expect(worker.updateServiceWorker).toHaveBeenCalledWith(true)
  })

  // Both windows see the same switch. The one that called `takeOver` reloads, while the other only
  // tells its listener, which can then pick a moment that does not interrupt anything.
  it('reloads at once only the window that let the new version in', async () => {
    const deciding = fakeRegistration()
    const other = fakeRegistration()
    deciding.registered()
    const told = vi.fn()
    other.updates.onLetInElsewhere(told)
    expect(await deciding.updates.takeOver()).toBe(true)
    deciding.newVersionControls()
    other.newVersionControls()
    expect([deciding.reload.mock.calls.length, other.reload.mock.calls.length]).toEqual([1, 0])
    expect(told).toHaveBeenCalledOnce()
  })

  // The fallback runs 10 s after the takeover: nothing at 9,999 ms, a reload one millisecond
  // later. The window that did switch has reloaded already, and its count of 1 shows that its own
  // fallback no longer fires.
  it('reloads anyway when the browser never switches to the version it let in', async () => {
    vi.useFakeTimers()
    const [stuck, switching] = [fakeRegistration(), fakeRegistration()]
    for (const worker of [stuck, switching]) {
      worker.registered()
      await worker.updates.takeOver()
    }
    switching.newVersionControls()
    vi.advanceTimersByTime(9_999)
    expect(stuck.reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect([stuck.reload.mock.calls.length, switching.reload.mock.calls.length]).toEqual([1, 1])
  })

  // Two refusals in turn: first the caller's own check says no, then another window is busy. The
  // switch that follows must not reload this window either, since it let nothing in.
  it('does not take over when the window is no longer safe, or another one is busy', async () => {
    const worker = fakeRegistration()
    worker.registered()
    expect(await worker.updates.takeOver(() => false)).toBe(false)
    vi.spyOn(worker.busy, 'whenNoneBusy').mockResolvedValueOnce(false)
    expect(await worker.updates.takeOver()).toBe(false)
    expect(worker.updateServiceWorker).not.toHaveBeenCalled()
    worker.newVersionControls()
    expect(worker.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['its own build', false, 0],
    ['a later build, deployed meanwhile, that holds none of its code', true, 1],
  ])(
    'reloads nothing when the first version takes over the page that installed it, of %s, and tells it to start that version when it can only if it is another build',
    async (_, otherBuild, toldTimes) => {
      const worker = fakeRegistration()
      // No controller means that the page was loaded without a worker, so the version taking over
      // is the first one.
      worker.container.controller = null
      const told = vi.fn()
      const updates = new ServiceWorkerUpdates(
        {
          register: (options) => {
            const registration = worker.registration as unknown as ServiceWorkerRegistration
            options.onRegisteredSW?.('sw.js', registration)
            return worker.updateServiceWorker
          },
        },
        worker.busy,
        worker.reload,
        worker.container,
        undefined,
        () => Promise.resolve(otherBuild),
      )
      updates.onLetInElsewhere(told)
      worker.firstVersionTakesThePage()
      // That answer is a promise, so the listener is told a moment after the event and not during
      // it.
      await Promise.resolve()
      expect([worker.reload.mock.calls.length, told.mock.calls.length]).toEqual([0, toldTimes])
    },
  )

  // Both cases must be refused before `stillSafe` is asked: by its title the test also guards
  // against announcing an update that will not come.
  it.each([
    ['no version waits', { waiting: null }],
    ['the first version installs', { active: null }],
  ])('does not take over, nor say it is updating, when %s', async (_, registration) => {
    const worker = fakeRegistration()
    worker.registered()
    Object.assign(worker.registration, registration)
    const stillSafe = vi.fn(() => true)
    expect(await worker.updates.takeOver(stillSafe)).toBe(false)
    expect([stillSafe.mock.calls.length, worker.updateServiceWorker.mock.calls.length]).toEqual([
      0, 0,
    ])
  })

  // Both fakes share one session, so the mark that the first takeover leaves there is found after
  // the reload. Without it, a version that never takes control would reload the page every 10 s.
  // The minute that passes at the end shows that the second page did not even start the wait.
  it('reloads by itself at most once a session: after that, the waiting version waits for the next start', async () => {
    vi.useFakeTimers()
    const session = new MemoryStorage()
    const stuck = fakeRegistration(session)
    stuck.registered()
    expect(await stuck.updates.takeOver()).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(stuck.reload).toHaveBeenCalledOnce()

    // The page the reload started, the same version still waiting.
    const reloaded = fakeRegistration(session)
    reloaded.registered()
    const stillSafe = vi.fn(() => true)
    expect(await reloaded.updates.takeOver(stillSafe)).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(reloaded.updateServiceWorker).not.toHaveBeenCalled()
    expect([stillSafe.mock.calls.length, reloaded.reload.mock.calls.length]).toEqual([0, 0])
  })

  it('lets the next version in too, once the last one took over after the page reloaded anyway', async () => {
    vi.useFakeTimers()
    const session = new MemoryStorage()
    const slow = fakeRegistration(session)
    slow.registered()
    await slow.updates.takeOver()
    vi.advanceTimersByTime(10_000)
    expect(slow.reload).toHaveBeenCalledOnce()

    // The page the reload started, under that version: none waits now, until the next.
    const reloaded = fakeRegistration(session)
    // Has to be set before `registered()`: a page that registers with nothing waiting shows that
    // the last version did get in, which frees the session for another takeover. The version set
    // to wait afterwards is therefore a new one.
    reloaded.registration.waiting = null
    reloaded.registered()
    reloaded.registration.waiting = {} as ServiceWorker
    reloaded.newVersionWaits()
    expect(await reloaded.updates.takeOver()).toBe(true)
  })

  // Here a version is already waiting when the second page registers, so that page cannot tell
  // that the last one got in. The switch on the first page must have cleared the mark.
  it('lets the next version in too, once the last one took over as it should', async () => {
    const session = new MemoryStorage()
    const first = fakeRegistration(session)
    first.registered()
    await first.updates.takeOver()
    first.newVersionControls()
    const next = fakeRegistration(session)
    next.registered()
    expect(await next.updates.takeOver()).toBe(true)
  })

  // The mark is what keeps a reload from repeating, so a session that refuses it rules out the
  // takeover altogether, the 10 s fallback included.
  it('takes nothing over, and so never reloads, when the session cannot keep its mark', async () => {
    vi.useFakeTimers()
    const session = new MemoryStorage()
    session.failWith = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    const worker = fakeRegistration(session)
    worker.registered()
    expect(await worker.updates.takeOver()).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect([worker.updateServiceWorker.mock.calls.length, worker.reload.mock.calls.length]).toEqual(
      [0, 0],
    )
  })

  // A worker at the root of a host also controls the pages in the folders below it, so a
  // controller alone does not prove that this deploy had a version here before. The two script
  // addresses differ, which makes this a first version: no reload, and nobody is told.
  it('reloads nothing when its first version takes over a page another deploy’s worker controlled', () => {
    const worker = fakeRegistration()
    worker.container.controller = { scriptURL: 'https://host/sw.js' } as ServiceWorker
    const told = vi.fn()
    const updates = new ServiceWorkerUpdates(
      {
        register: (options) => {
          options.onRegisteredSW?.(
            '/ploo/sw.js',
            worker.registration as unknown as ServiceWorkerRegistration,
          )
          return worker.updateServiceWorker
        },
      },
      worker.busy,
      worker.reload,
      worker.container,
      () => new MemoryStorage(),
    )
    updates.onLetInElsewhere(told)
    worker.container.controller = { scriptURL: 'https://host/ploo/sw.js' } as ServiceWorker
    worker.container.dispatchEvent(new Event('controllerchange'))
    expect([worker.reload.mock.calls.length, told.mock.calls.length]).toEqual([0, 0])
  })

  describe('registering the worker', () => {
    /** Where a page hears that it is back online. */
    const online = () => new EventTarget()

    // Read right after construction with nothing awaited, so the registration must happen in the
    // constructor when there is no code to fetch first.
    it('registers at once, without waiting for the page to finish loading', () => {
      const worker = fakeRegistration()
      expect(worker.options().immediate).toBe(true)
    })

    // The first fetch fails at once, and one millisecond short of the wait nothing is registered
    // yet. Then either the timer or the `online` event sets off the second fetch. In the `online`
    // case the last millisecond reaches the moment the timer was set for, so exactly two fetches
    // also show that it adds no third.
    it.each([
      ['30 s later', (_: EventTarget) => vi.advanceTimersByTime(retryEveryMs)],
      ['once back online', (events: EventTarget) => events.dispatchEvent(new Event('online'))],
    ])(
      'fetches the registration’s code first; when that fails, tries again %s',
      async (_, tryAgain) => {
        vi.useFakeTimers()
        const events = online()
        const fetchFile = vi
          .fn<(url: string) => Promise<void>>()
          .mockRejectedValueOnce(new Error('nothing heard'))
          .mockResolvedValue()
        const worker = fakeRegistration(undefined, {
          file: '/w.js',
          fetchFile,
          online: events,
        })
        await vi.advanceTimersByTimeAsync(retryEveryMs - 1)
        expect(worker.register).not.toHaveBeenCalled()
        tryAgain(events)
        await vi.advanceTimersByTimeAsync(1)
        expect([fetchFile.mock.calls, worker.register.mock.calls.length]).toEqual([
          [['/w.js'], ['/w.js']],
          1,
        ])
      },
    )

    /** A version that starts installing, then fails to. */
    function installFails(worker: ReturnType<typeof fakeRegistration>) {
      // The version must be in `installing` when `updatefound` goes out, since that is where a
      // listener finds it to follow its state.
      const version = Object.assign(new EventTarget(), { state: 'installing' })
      Object.assign(worker.registration, { installing: version, waiting: null })
      worker.registration.dispatchEvent(new Event('updatefound'))
      // A worker whose install fails becomes `redundant` and leaves the registration, so both are
      // set before the event that reports it.
      Object.assign(version, { state: 'redundant' })
      Object.assign(worker.registration, { installing: null })
      version.dispatchEvent(new Event('statechange'))
    }

    // With no active version the worker is registered anew, giving two registrations with the
    // first one; with an active version, `update` on the existing registration is enough. Each
    // case also checks that the other way is not used.
    it.each([
      ['the first version', null, { registrations: 2, updates: 0 }],
      ['an update', {} as ServiceWorker, { registrations: 1, updates: 1 }],
    ])('tries again 30 s after %s failed to install, never before', async (_, active, tried) => {
      vi.useFakeTimers()
      const worker = fakeRegistration(undefined, { online: online() })
      Object.assign(worker.registration, { active })
      worker.registered()
      installFails(worker)
      vi.advanceTimersByTime(retryEveryMs - 1)
      expect(worker.register).toHaveBeenCalledOnce()
      expect(worker.registration.update).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect({
        registrations: worker.register.mock.calls.length,
        updates: worker.registration.update.mock.calls.length,
      }).toEqual(tried)
    })

    // Five full waits pass, so a retry left running after the install would show in either count.
    it('asks for nothing more once its version has installed', () => {
      vi.useFakeTimers()
      const worker = fakeRegistration()
      worker.registered()
      const version = Object.assign(new EventTarget(), { state: 'installed' })
      Object.assign(worker.registration, { installing: version })
      worker.registration.dispatchEvent(new Event('updatefound'))
      version.dispatchEvent(new Event('statechange'))
      vi.advanceTimersByTime(5 * retryEveryMs)
      expect([
        worker.register.mock.calls.length,
        worker.registration.update.mock.calls.length,
      ]).toEqual([1, 0])
    })
  })
})
