type WakeLockApi = Pick<WakeLock, 'request'>

/**
 * Keeps the screen on while held. Without it a phone dims and sleeps during a
 * long hold, the page is hidden and the hold is lost. Where the browser has no
 * wake lock, or refuses it, holding does nothing.
 */
export class ScreenWakeLock {
  #sentinel: Promise<WakeLockSentinel | undefined> | undefined

  // eslint-disable-next-line compat/compat -- optional here: an engine without it leaves api undefined
  constructor(private readonly api: WakeLockApi | undefined = globalThis.navigator?.wakeLock) {}

  hold(): void {
    this.#sentinel ??= this.api?.request('screen').catch(() => undefined)
  }

  release(): void {
    const sentinel = this.#sentinel
    this.#sentinel = undefined
    void sentinel?.then((lock) => lock?.release()).catch(() => {})
  }
}
