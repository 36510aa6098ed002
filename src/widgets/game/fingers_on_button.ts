/**
 * The pointers (the keyboard counting as one) that hold a game button down.
 * Only a pointer pressed here reports its release; one that is forgotten,
 * when its round is dropped, lifts without counting.
 */
export class FingersOnButton {
  readonly #down = new Set<number>()

  press(pointer: number): void {
    this.#down.add(pointer)
  }

  /** Whether the pointer was holding the button. */
  release(pointer: number): boolean {
    return this.#down.delete(pointer)
  }

  has(pointer: number): boolean {
    return this.#down.has(pointer)
  }

  forgetAll(): void {
    this.#down.clear()
  }
}
