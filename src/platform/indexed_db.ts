/** The settled result of one IndexedDB request. */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new DOMException('request failed'))
  })
}

/**
 * Settles once the transaction has committed, or fails as it aborted (a full disk, say).
 * A write that fails aborts it, even one nobody waits for: none of its writes is kept.
 */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('aborted', 'AbortError'))
  })
}

interface OpenRequest {
  factory: IDBFactory | undefined
  name: string
  version: number
  upgrade: (database: IDBDatabase) => void
  /** Some private modes leave the request unanswered: past this, there is no database. */
  limitMs: number
  /** Told once the connection has closed: for a later version, or by the browser. */
  closed?: () => void
}

/**
 * The database, or none where it cannot open: no IndexedDB, one refused (some
 * private modes), or no answer in time.
 */
export function openDatabase({
  factory,
  name,
  version,
  upgrade,
  limitMs,
  closed = () => {},
}: OpenRequest): Promise<IDBDatabase | undefined> {
  if (!factory) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), limitMs)
    const settle = (database: IDBDatabase | undefined) => {
      clearTimeout(timer)
      resolve(database)
    }
    try {
      const request = factory.open(name, version)
      request.onupgradeneeded = () => upgrade(request.result)
      request.onsuccess = () => {
        const database = request.result
        // A later version of the app in another tab must not wait for this one.
        database.onversionchange = () => {
          database.close()
          closed()
        }
        database.onclose = closed
        settle(database)
      }
      request.onerror = (event) => {
        event.preventDefault()
        settle(undefined)
      }
    } catch {
      settle(undefined)
    }
  })
}
