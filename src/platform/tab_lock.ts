/** Locks shared by every tab of the app (`navigator.locks`); absent on some browsers. */
export type TabLocks = Pick<LockManager, 'request' | 'query'>

/** What a step may do: learn what other tabs wrote, and say what it writes. */
type Step<T> = (announced: string[], announce: (text: string) => void) => Promise<T>

/**
 * Makes one value's read-compare-write a single step for all the app's tabs.
 *
 * The step runs under a Web Lock named after the value. That alone is not
 * enough: `localStorage` reaches tabs in other processes a moment after a
 * write, possibly after the lock has passed on. So the tab that writes also
 * takes a shared lock whose name carries what it wrote, before it lets the
 * step's lock go. The browser's lock manager handles each tab's requests in
 * order, so the next tab in the step finds that name among the locks. A tab
 * keeps its announcement until it writes the value again, or closes.
 */
export class TabLock {
  readonly #announcements = new Map<string, () => void>()

  constructor(private readonly locks: TabLocks | undefined) {}

  /** Runs `step` under the lock `name`, with the texts other tabs announced for it. */
  async exclusively<T>(name: string, step: Step<T>): Promise<T> {
    const locks = this.locks
    if (!locks) return step([], () => {})
    let started = false
    const run = async () => {
      started = true
      return step(await this.#announced(locks, name), (text) => this.#announce(locks, name, text))
    }
    // A browser that refuses the lock itself still gets the step done.
    return locks.request(name, run).catch((error: unknown) => {
      if (started) throw error
      return step([], () => {})
    })
  }

  async #announced(locks: TabLocks, name: string): Promise<string[]> {
    const prefix = `${name}=`
    try {
      const { held = [], pending = [] } = await locks.query()
      return [...held, ...pending]
        .map((lock) => lock.name ?? '')
        .filter((lockName) => lockName.startsWith(prefix))
        .map((lockName) => lockName.slice(prefix.length))
    } catch {
      return []
    }
  }

  #announce(locks: TabLocks, name: string, text: string): void {
    this.#announcements.get(name)?.()
    let letGo = () => {}
    const kept = new Promise<void>((resolve) => (letGo = resolve))
    this.#announcements.set(name, letGo)
    locks.request(`${name}=${text}`, { mode: 'shared' }, () => kept).catch(() => {})
  }
}
