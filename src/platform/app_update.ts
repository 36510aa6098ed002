import type { RegisterSWOptions } from 'vite-plugin-pwa/types'

/** The shape of vite-plugin-pwa's `registerSW`. */
export type RegisterServiceWorker = (
  options: RegisterSWOptions,
) => (reloadPage?: boolean) => Promise<void>

/** New versions of the app: heard of, looked for, and let in. */
export interface AppUpdates {
  /** Hears once of each new version that has installed and waits to take over. */
  onWaiting(listener: () => void): () => void
  /** Asks the server for a new version; one found installs in the background. Never fails. */
  check(): Promise<void>
  /** Lets the waiting version take over: the page reloads into it. */
  takeOver(): Promise<void>
}

/** The service worker's versions, through the plugin's own registration and update hooks. */
export class ServiceWorkerUpdates implements AppUpdates {
  readonly #listeners = new Set<() => void>()
  readonly #update: (reloadPage?: boolean) => Promise<void>
  #registration: ServiceWorkerRegistration | undefined
  #waiting = false

  constructor(register: RegisterServiceWorker) {
    this.#update = register({
      onNeedRefresh: () => {
        this.#waiting = true
        for (const listener of [...this.#listeners]) listener()
      },
      onRegisteredSW: (_url, registration) => {
        this.#registration = registration
      },
    })
  }

  onWaiting(listener: () => void): () => void {
    this.#listeners.add(listener)
    if (this.#waiting) listener()
    return () => this.#listeners.delete(listener)
  }

  async check(): Promise<void> {
    // Offline or unreachable: the next check asks again.
    await this.#registration?.update().catch(() => undefined)
  }

  takeOver(): Promise<void> {
    return this.#update(true)
  }
}
