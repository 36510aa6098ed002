/**
 * How the app's values sit in the browser's storage, for everything that reads
 * or writes them there: the store, the dark-start script the build makes, and
 * the tests. Stored data relies on every byte of it.
 */

export type PreferenceValue = string | number | boolean
export type Kind = 'text' | 'integer' | 'flag'

/** One stored value and its kind, as the storage holds it under the value's key. */
export interface Entry {
  kind: Kind
  value: PreferenceValue
}

// Apart from whatever else the origin keeps there.
const keyPrefix = 'ploo.'

/** The storage key under which the app keeps the value named `name`. */
export const storageKey = (name: string): string => keyPrefix + name

/** The name of the app's value kept under a storage key; none for a key that is not the app's. */
export const nameOf = (key: string): string | undefined =>
  key.startsWith(keyPrefix) ? key.slice(keyPrefix.length) : undefined

export const encodeEntry = ({ kind, value }: Entry): string => JSON.stringify({ kind, value })

/** The entry stored as `raw`; none for one absent, damaged, or of a kind this app does not know. */
export function decodeEntry(raw: string | null): Entry | undefined {
  try {
    const entry: unknown = JSON.parse(raw ?? '')
    return isEntry(entry) ? entry : undefined
  } catch {
    return undefined
  }
}

function isEntry(candidate: unknown): candidate is Entry {
  if (typeof candidate !== 'object' || candidate === null) return false
  const { kind, value } = candidate as Partial<Entry>
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'integer':
      return Number.isSafeInteger(value)
    case 'flag':
      return typeof value === 'boolean'
    default:
      return false
  }
}
