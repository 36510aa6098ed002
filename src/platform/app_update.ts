import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { BusyWindows } from './busy_windows'
import { fetchInFull } from './fetch_in_full'
import { retryEveryMs } from './online'

/** The shape of vite-plugin-pwa's `registerSW`. */
export type RegisterServiceWorker = (
  options: RegisterSWOptions,
) => (reloadPage?: boolean) => Promise<void>

type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>

// Long enough for a slow phone to switch workers; after it the page reloads anyway.
const switchTimeoutMs = 10_000

/** Where the page hears that the browser is back online. */
type OnlineEvents = Pick<EventTarget, 'addEventListener'>

/** How the page registers its worker, and what it needs to. */
export interface Registering {
  register: RegisterServiceWorker
  /** The registration's own code file, fetched in full (under the time limit) before it runs. */
  file?: string
  fetchFile?: (url: string) => Promise<void>
  online?: OnlineEvents
}

/**
 * Marks a take-over under way in this session. A page that reloads without
 * the new version in control finds it, and lets that version wait for the
 * next start instead of trying (and reloading) again: never a loop.
 */
const takingOverKey = `ploo.taking-over ${import.meta.env.BASE_URL}`

/** Whether the caches lack this page's own code: a worker of another build controls it. */
async function precacheLacksThisCode(): Promise<boolean> {
  // This code's address, as the precache keys it: a copy at a fresh address is the same code.
  return (await caches.match(import.meta.url, { ignoreSearch: true })) === undefined
}

/** New versions of the app: heard of, looked for, and let in. */
export interface AppUpdates {
  /** Hears once of each new version that has installed and waits to take over. */
  onWaiting(listener: () => void): () => void
  /**
   * Hears once that another window let a new version in: this one keeps
   * running its own code until it reloads.
   */
  onLetInElsewhere(listener: () => void): () => void
  /** Asks the server for a new version; one found installs in the background. Never fails. */
  check(): Promise<void>
  /**
   * Lets the waiting version take over, the page reloading into it, unless
   * some window of the app is busy or `stillSafe`, asked last, says no.
   * Answers whether it did.
   */
  takeOver(stillSafe?: () => boolean): Promise<boolean>
  /** Starts the version that another window let in. */
  reload(): void
  /** Whether this window is in the middle of something no update may cut short. */
  setBusy(busy: boolean): void
}

/** The service worker's versions, through the plugin's own registration and update hooks. */
export class ServiceWorkerUpdates implements AppUpdates {
  readonly #listeners = new Set<() => void>()
  readonly #letInElsewhere = new Set<() => void>()
  #update: ((reloadPage?: boolean) => Promise<void>) | undefined
  #registration: ServiceWorkerRegistration | undefined
  #registering = false
  #retry: ReturnType<typeof setTimeout> | undefined
  #waiting = false
  /** The waiting version last told of, so one heard from the plugin and the browser both is told once. */
  #announced: ServiceWorker | null | undefined
  #tookOver = false
  #switchTimeout: ReturnType<typeof setTimeout> | undefined
  /** The worker this page runs under, as last heard: none for a page the first version took later. */
  #controller: ServiceWorker | null | undefined

  constructor(
    private readonly registering: Registering,
    private readonly busy = new BusyWindows(
      globalThis.navigator?.locks,
      `ploo.busy ${import.meta.env.BASE_URL}`,
    ),
    readonly reload: () => void = () => location.reload(),
    private readonly container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly session: () => Storage = () => sessionStorage,
    private readonly controlledByOtherBuild = precacheLacksThisCode,
  ) {
    this.#controller = container?.controller
    container?.addEventListener('controllerchange', () => this.#newVersionControls())
    const online = registering.online ?? globalThis.window
    online?.addEventListener('online', () => this.#tryAgain())
    this.#register()
  }

  // At once, without waiting for the page's load event, which a hung file may keep from coming.
  #register(): void {
    this.#registering = true
    const { file, fetchFile = fetchInFull } = this.registering
    // Nothing to fetch first (the dev server's registration is no file of its own): at once.
    if (file === undefined) return this.#registerNow()
    void fetchFile(file).then(
      () => this.#registerNow(),
      () => this.#failed(),
    )
  }

  #registerNow(): void {
    this.#update = this.registering.register({
      immediate: true,
      onNeedRefresh: () => this.#newVersionWaits(),
      onNeedReload: () => this.#newVersionControls(),
      onRegisteredSW: (_url, registration) => {
        this.#registering = false
        this.#registration = registration
        // No version waits any more: the one marked as taking over went through, even late.
        if (registration && !registration.waiting)
          this.#stored((session) => session.removeItem(takingOverKey))
        if (registration) this.#hearEveryVersion(registration)
      },
      onRegisterError: () => this.#failed(),
    })
  }

  #failed(): void {
    this.#registering = false
    clearTimeout(this.#retry)
    this.#retry = setTimeout(() => this.#tryAgain(), retryEveryMs)
  }

  // A first install that failed leaves no worker at all: the page registers anew.
  // An update's leaves the running version: the page asks for the new one again.
  #tryAgain(): void {
    if (this.#registering) return
    const registration = this.#registration
    if (registration?.active || registration?.waiting) void this.check()
    else if (!registration?.installing) this.#register()
  }

  #newVersionWaits(worker = this.#registration?.waiting): void {
    if (worker && worker === this.#announced) return
    this.#announced = worker
    this.#waiting = true
    for (const listener of [...this.#listeners]) listener()
  }

  // The plugin would reload every window the new version now controls:
  // only the one that let it in reloads at once, the others when they can.
  // Heard from the plugin and from the browser both: once per change of worker.
  #newVersionControls(): void {
    const [before, now] = [this.#controller, this.container?.controller]
    if (now === before) return
    this.#controller = now
    // The first version taking over the page that installed it: nothing older
    // of this deploy runs here, though another deploy's worker may have controlled it.
    if (before == null || before.scriptURL !== now?.scriptURL) return this.#firstVersionControls()
    if (this.#tookOver) {
      clearTimeout(this.#switchTimeout)
      this.#stored((session) => session.removeItem(takingOverKey))
      this.reload()
    } else this.#tellLetInElsewhere()
  }

  // Unless it is a later build, deployed while the page ran, whose worker holds
  // none of this page's code: the page then starts it when it can.
  #firstVersionControls(): void {
    void this.controlledByOtherBuild().then(
      (other) => other && this.#tellLetInElsewhere(),
      () => undefined,
    )
  }

  #tellLetInElsewhere(): void {
    for (const listener of [...this.#letInElsewhere]) listener()
  }

  // The plugin's window hears only the first version found beside its own; after
  // one that was refused, the complete one that follows must still be heard.
  #hearEveryVersion(registration: ServiceWorkerRegistration): void {
    const installing = registration.installing
    if (installing) this.#hearInstall(registration, installing)
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing
      if (worker) this.#hearInstall(registration, worker)
    })
  }

  #hearInstall(registration: ServiceWorkerRegistration, worker: ServiceWorker): void {
    let installed = false
    worker.addEventListener('statechange', () => {
      installed ||= worker.state === 'installed'
      // The first version of all waits for nothing: it is no new version.
      const besideOne = registration.active !== null
      if (worker.state === 'installed' && registration.waiting === worker && besideOne)
        this.#newVersionWaits(worker)
      // Gone before it installed: its install failed (or a newer version replaced it).
      if (worker.state === 'redundant' && !installed) this.#failed()
    })
  }

  onWaiting(listener: () => void): () => void {
    this.#listeners.add(listener)
    if (this.#waiting) listener()
    return () => this.#listeners.delete(listener)
  }

  onLetInElsewhere(listener: () => void): () => void {
    this.#letInElsewhere.add(listener)
    return () => this.#letInElsewhere.delete(listener)
  }

  async check(): Promise<void> {
    // Offline or unreachable: the next check asks again.
    await this.#registration?.update().catch(() => undefined)
  }

  takeOver(stillSafe: () => boolean = () => true): Promise<boolean> {
    return this.busy.whenNoneBusy(() => {
      if (!this.#newVersionBesideRunning() || !this.#markTakingOver()) return false
      // Asked last, after the mark: a yes already puts the updating notice on screen.
      if (!stillSafe()) {
        this.#stored((session) => session.removeItem(takingOverKey))
        return false
      }
      this.#tookOver = true
      void this.#update?.(true)
      // A waiting version can still fall through (replaced, or failing to
      // activate): the screen must not stay on its updating notice for good,
      // and a reload starts whichever version is active by then.
      this.#switchTimeout = setTimeout(() => this.reload(), switchTimeoutMs)
      return true
    })
  }

  // Storage that cannot be read or written counts as a take-over already tried.
  #markTakingOver(): boolean {
    return this.#stored((session) => {
      if (session.getItem(takingOverKey) !== null) return false
      session.setItem(takingOverKey, '1')
      return true
    })
  }

  #stored(act: (session: Storage) => unknown): boolean {
    try {
      return act(this.session()) !== false
    } catch {
      return false
    }
  }

  // The plugin may speak of the very first version, in some browsers, while it
  // installs: that one takes the page by itself, and no reload may wait on it.
  #newVersionBesideRunning(): boolean {
    const registration = this.#registration
    return Boolean(registration?.waiting && registration.active && this.container?.controller)
  }

  setBusy(busy: boolean): void {
    this.busy.setBusy(busy)
  }
}
