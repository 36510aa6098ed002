import type { TabLocks } from '../platform/tab_lock'

type Work = () => Promise<unknown>

/**
 * Web Locks for a test, standing for the browser's lock manager shared by
 * every tab: an exclusive lock waits for `grant` (or is granted at once when
 * asked to), a shared one is held at once (its name listed in `held`) until
 * its work settles.
 */
export class FakeLocks {
  readonly held = new Set<string>()
  readonly asked: string[] = []
  readonly #waiting: (() => void)[] = []

  constructor(private readonly grantAtOnce = false) {}

  readonly manager = {
    request: (name: string, ...args: [Work] | [LockOptions, Work]) => {
      const work = args.length === 1 ? args[0] : args[1]
      const shared = args.length === 2 && args[0].mode === 'shared'
      this.asked.push(name)
      if (shared || this.grantAtOnce) return this.#hold(name, work)
      return new Promise((resolve, reject) =>
        this.#waiting.push(() => this.#hold(name, work).then(resolve, reject)),
      )
    },
    query: async () => ({ held: [...this.held].map((name) => ({ name })), pending: [] }),
  } as unknown as TabLocks

  /** Hands the oldest waiting exclusive lock over. */
  grant(): void {
    this.#waiting.shift()?.()
  }

  #hold(name: string, work: Work): Promise<unknown> {
    this.held.add(name)
    return work().finally(() => this.held.delete(name))
  }
}
