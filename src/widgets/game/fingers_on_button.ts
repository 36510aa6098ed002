/** What a pointer's lift means: the end of its press, or nothing (its round was dropped). */
type Lift = 'counts' | 'forgotten'

/**
 * The pointers (the keyboard counting as one) that hold a game button down.
 * Only a pointer pressed here reports its release; one that is forgotten,
 * when its round is dropped, lifts without counting.
 */
export class FingersOnButton {
  readonly #down = new Set<number>()
  readonly #forgotten = new Set<number>()

  press(pointer: number): void {
    this.#forgotten.delete(pointer)
    this.#down.add(pointer)
  }

  /** How the pointer lifts; undefined when it was not pressed here. */
  release(pointer: number): Lift | undefined {
    if (this.#down.delete(pointer)) return 'counts'
    return this.#forgotten.delete(pointer) ? 'forgotten' : undefined
  }

  has(pointer: number): boolean {
    return this.#down.has(pointer)
  }

  forgetAll(): void {
    for (const pointer of this.#down) this.#forgotten.add(pointer)
    this.#down.clear()
  }
}
