/** Locks shared by every tab of the app (`navigator.locks`); absent on some browsers. */
export type TabLocks = Pick<LockManager, 'request'>

/** Makes one value's read-compare-write a single step for all the app's tabs that take it. */
export class TabLock {
  constructor(private readonly locks: TabLocks | undefined) {}

  /** Runs `step` under the Web Lock `name`, or on its own where there is none. */
  async exclusively<T>(name: string, step: () => Promise<T>): Promise<T> {
    if (!this.locks) return step()
    let started = false
    const run = () => {
      started = true
      return step()
    }
    // A browser that refuses the lock itself still gets the step done.
    return this.locks.request(name, run).catch((error: unknown) => {
      if (started) throw error
      return step()
    })
  }
}
