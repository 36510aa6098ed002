import type { TabLocks } from '../platform/tab_lock'

type Work = () => Promise<unknown>

/**
 * Web Locks for a test, standing for the browser's lock manager shared by
 * every tab: a lock waits for `grant`, or, `inTurn`, is granted as the
 * browser grants it, in the order asked, once the holder before is done.
 */
export class FakeLocks {
  readonly asked: string[] = []
  readonly #waiting: (() => void)[] = []
  readonly #askListeners: ((name: string) => void)[] = []
  readonly #lastInTurn = new Map<string, Promise<unknown>>()

  constructor(private readonly inTurn = false) {}

  readonly manager = {
    request: (name: string, work: Work) => {
      this.asked.push(name)
      for (const heard of this.#askListeners.splice(0)) heard(name)
      if (this.inTurn) return this.#afterTheOthers(name, work)
      return new Promise((resolve, reject) =>
        this.#waiting.push(() => void work().then(resolve, reject)),
      )
    },
  } as unknown as TabLocks

  /** Settles with the name of the next lock asked for. */
  nextAsked(): Promise<string> {
    return new Promise((resolve) => this.#askListeners.push(resolve))
  }

  /** Hands the oldest waiting lock over. */
  grant(): void {
    this.#waiting.shift()?.()
  }

  // The browser's lock manager sits in another process: a grant takes a task.
  #afterTheOthers(name: string, work: Work): Promise<unknown> {
    const holder = this.#lastInTurn.get(name) ?? Promise.resolve()
    const done = holder.then(() => new Promise((granted) => setTimeout(granted, 0))).then(work)
    this.#lastInTurn.set(
      name,
      done.catch(() => {}),
    )
    return done
  }
}
