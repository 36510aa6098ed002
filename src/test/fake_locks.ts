import type { TabLocks } from '../platform/tab_lock'

type Work = () => Promise<unknown>

/**
 * Web Locks for a test, standing for the browser's lock manager shared by
 * every tab: a lock waits for `grant`, or is granted at once when asked to.
 */
export class FakeLocks {
  readonly asked: string[] = []
  readonly #waiting: (() => void)[] = []

  constructor(private readonly grantAtOnce = false) {}

  readonly manager = {
    request: (name: string, work: Work) => {
      this.asked.push(name)
      if (this.grantAtOnce) return work()
      return new Promise((resolve, reject) =>
        this.#waiting.push(() => work().then(resolve, reject)),
      )
    },
  } as unknown as TabLocks

  /** Hands the oldest waiting lock over. */
  grant(): void {
    this.#waiting.shift()?.()
  }
}
