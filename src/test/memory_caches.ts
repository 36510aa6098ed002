/** Cache Storage in memory, as much of it as the worker uses; responses kept as text. */
export class MemoryCaches {
  /**
   * Outer keys are cache names, inner ones URLs; both maps keep insertion order, which `keys` and
   * `match` follow.
   */
  readonly #caches = new Map<string, Map<string, string>>()

  open(name: string): Promise<Cache> {
    const entries = this.#caches.get(name) ?? new Map<string, string>()
    // Every handle opened under one name shares this map, so what one puts another finds, until
    // `delete` drops the name and the next `open` starts empty.
    this.#caches.set(name, entries)
    return Promise.resolve(memoryCache(entries))
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.#caches.keys()])
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.#caches.delete(name))
  }

  has(name: string): Promise<boolean> {
    return Promise.resolve(this.#caches.has(name))
  }

  async match(request: RequestInfo | URL, { cacheName }: MultiCacheQueryOptions = {}) {
    // Without a `cacheName` the earliest opened cache holding the URL wins; an unknown name finds
    // nothing and is not created.
    const names = cacheName === undefined ? [...this.#caches.keys()] : [cacheName]
    for (const name of names) {
      const entries = this.#caches.get(name)
      const found = entries && (await memoryCache(entries).match(request))
      if (found) return found
    }
    return undefined
  }
}

const urlOf = (request: RequestInfo | URL) =>
  request instanceof Request ? request.url : String(request)

function memoryCache(entries: Map<string, string>): Cache {
  const cache = {
    match: (request: RequestInfo | URL) => {
      const text = entries.get(urlOf(request))
      // An empty body is still a hit, hence the test for `undefined`. Each hit is a new Response
      // with status 200, since only text was kept.
      return Promise.resolve(text === undefined ? undefined : new Response(text))
    },
    put: async (request: RequestInfo | URL, response: Response) => {
      // Reading uses up the caller's response; the entry appears only once its body has ended.
      entries.set(urlOf(request), await response.text())
    },
    delete: (request: RequestInfo | URL) => Promise.resolve(entries.delete(urlOf(request))),
    keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
  }
  return cache as unknown as Cache
}
