type Locks = Pick<LockManager, 'request'>

/**
 * Which windows of the app are in the middle of something, through a Web
 * Lock every busy window holds shared: one window can tell whether any other
 * is busy, without asking them and waiting for answers.
 */
export class BusyWindows {
  #letGo: (() => void) | undefined
  #released: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly locks: Locks | undefined,
    private readonly name: string,
  ) {}

  setBusy(busy: boolean): void {
    if (!this.locks || busy === (this.#letGo !== undefined)) return
    if (!busy) {
      this.#letGo?.()
      this.#letGo = undefined
      return
    }
    const held = new Promise<void>((resolve) => (this.#letGo = resolve))
    this.#released = this.locks.request(this.name, { mode: 'shared' }, () => held).catch(() => {})
  }

  /** Runs `action` only while no window is busy (this one included); answers what it answered, or false. */
  async whenNoneBusy(action: () => boolean): Promise<boolean> {
    const locks = this.locks
    if (!locks) return action()
    if (this.#letGo) return false
    // This window's own hold must be gone first, or it would count against itself.
    await this.#released
    return locks
      .request(this.name, { ifAvailable: true }, (lock) => lock !== null && action())
      .catch(() => false)
  }
}
