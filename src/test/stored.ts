import { encodeEntry, type Entry } from '../platform/storage_format'

/** A value as the app's storage holds it, by its kind. */
export const text = (value: string) => encodeEntry({ kind: 'text', value })
export const integer = (value: number) => encodeEntry({ kind: 'integer', value })
export const flag = (value: boolean) => encodeEntry({ kind: 'flag', value })

// The store's own envelope, around a value that may not fit it.
const entry = (kind: string, value: unknown) => encodeEntry({ kind, value } as Entry)
const everyKey = (raw: string) =>
  Object.fromEntries(['best', 'prev', 'prevF', 'bestF', 'dark'].map((name) => [name, raw]))

/** Ways a stored value can be damaged, each for all five of the app's names. */
export const damagedEntries: Record<string, Record<string, string>> = {
  'cut-off JSON': everyKey('{"kind":"text","va'),
  'JSON that is no entry': { best: '"00:03"', prev: 'null', prevF: '3', bestF: '[]', dark: 'true' },
  'an entry of an unknown kind': everyKey('{"kind":"colour","value":"red"}'),
  'a value that does not fit its kind': {
    best: entry('text', 3),
    prev: entry('text', null),
    prevF: entry('integer', '3'),
    bestF: entry('integer', 2.5),
    dark: entry('flag', 'true'),
  },
  'a well-formed value of another kind': {
    best: entry('integer', 5),
    prev: entry('flag', true),
    prevF: entry('text', '12'),
    bestF: entry('flag', false),
    dark: entry('text', 'dark'),
  },
}
