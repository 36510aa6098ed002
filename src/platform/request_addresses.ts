/**
 * Which address to ask for a file at. The first time, its own. After that,
 * until it has arrived, a fresh one: a request given up (or a module load that
 * cannot be) may still be in flight, and some browsers make a later request for
 * the same address wait behind it, or keep a failed `import()` failed for the
 * page's life. The query is one the worker's precache ignores.
 */
export class RequestAddresses {
  readonly #asked = new Set<string>()
  readonly #arrived = new Map<string, string>()
  #fresh = 0

  /** The address to ask for `url` at now. */
  next(url: string): string {
    const arrived = this.#arrived.get(url)
    if (arrived !== undefined) return arrived
    if (!this.#asked.has(url)) {
      this.#asked.add(url)
      return url
    }
    this.#fresh += 1
    return `${url}${url.includes('?') ? '&' : '?'}retry=${this.#fresh}`
  }

  /** `url` has arrived from `address`: later requests for it ask there. */
  arrived(url: string, address: string): void {
    this.#arrived.set(url, address)
  }
}

/** The page's one record, shared by everything that loads a file. */
export const requestAddresses = /* @__PURE__ */ new RequestAddresses()
