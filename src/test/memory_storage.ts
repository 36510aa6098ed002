/** A `Storage` kept in memory; `failWith` makes every later `setItem` throw, like a full disk. */
export class MemoryStorage implements Storage {
  readonly #items = new Map<string, string>()
  failWith: Error | undefined

  constructor(items: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(items)) this.#items.set(key, value)
  }

  get length(): number {
    return this.#items.size
  }

  key(index: number): string | null {
    // A Map lists its keys in the order they were first set, so an index past the last key finds
    // nothing and gives null.
    return [...this.#items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    // Only a missing key becomes null: a stored empty string comes back as it is.
    return this.#items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves the old value readable.
    if (this.failWith) throw this.failWith
    this.#items.set(key, value)
  }

  removeItem(key: string): void {
    this.#items.delete(key)
  }

  clear(): void {
    this.#items.clear()
  }
}

export function domError(name: string): Error {
  return Object.assign(new Error(name), { name })
}
