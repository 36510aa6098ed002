import { encodeEntry } from '../platform/storage_format'

/** A value as the app's storage holds it, by its kind. */
export const text = (value: string) => encodeEntry({ kind: 'text', value })
export const integer = (value: number) => encodeEntry({ kind: 'integer', value })
export const flag = (value: boolean) => encodeEntry({ kind: 'flag', value })
