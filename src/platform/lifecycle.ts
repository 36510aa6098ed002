export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached'
export type LifecycleObserver = (state: AppLifecycleState) => void

type PageEvents = Pick<Window, 'addEventListener'>
type PageDocument = Pick<Document, 'visibilityState' | 'hasFocus' | 'addEventListener'>

/**
 * The app's lifecycle, derived from the page's: shown and focused is resumed,
 * shown without focus is inactive, hidden is paused, and a page being unloaded
 * (or put into the back/forward cache) is detached. Observers hear each change
 * once, in order; a browser event that changes nothing is not reported.
 */
export class AppLifecycle {
  readonly #observers = new Set<LifecycleObserver>()
  #state: AppLifecycleState
  #focused: boolean
  #detached = false

  constructor(
    page: PageEvents = window,
    private readonly doc: PageDocument = document,
  ) {
    this.#focused = doc.hasFocus()
    this.#state = this.#derive()
    page.addEventListener('focus', () => this.#update(true))
    page.addEventListener('blur', () => this.#update(false))
    page.addEventListener('pageshow', () => this.#revive())
    doc.addEventListener('visibilitychange', () => this.#update(this.#focused))
    page.addEventListener('pagehide', () => {
      this.#detached = true
      this.#report('detached')
    })
  }

  get state(): AppLifecycleState {
    return this.#state
  }

  addObserver(observer: LifecycleObserver): () => void {
    this.#observers.add(observer)
    return () => this.#observers.delete(observer)
  }

  #derive(): AppLifecycleState {
    if (this.doc.visibilityState === 'hidden') return 'paused'
    return this.#focused ? 'resumed' : 'inactive'
  }

  // Only a page shown again (from the back/forward cache) comes back from detached.
  #revive(): void {
    this.#detached = false
    this.#update(this.doc.hasFocus())
  }

  #update(focused: boolean): void {
    if (this.#detached) return
    this.#focused = focused
    this.#report(this.#derive())
  }

  #report(state: AppLifecycleState): void {
    if (state === this.#state) return
    this.#state = state
    for (const observer of [...this.#observers]) observer(state)
  }
}

let shared: AppLifecycle | undefined

/** The one lifecycle of this page, made on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle()
  return shared
}
