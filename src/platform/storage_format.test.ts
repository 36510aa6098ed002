/*
 * Pins the exact stored text and key prefix, running each kind of entry through encoding and back,
 * so a change that would orphan saved values fails here.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntry, encodeEntry, nameOf, storageKey, type Entry } from './storage_format'

// What earlier versions stored: the format must keep reading it, byte for byte.
describe('the storage format', () => {
  it('keeps the app’s values under keys of its own', () => {
    expect(storageKey('best')).toBe('ploo.best')
    expect([nameOf('ploo.best'), nameOf('best'), nameOf('other.best')]).toEqual([
      'best',
      undefined,
      undefined,
    ])
  })

  it.each<[Entry, string]>([
    [{ kind: 'text', value: '01:05' }, '{"kind":"text","value":"01:05"}'],
    [{ kind: 'integer', value: 17 }, '{"kind":"integer","value":17}'],
    [{ kind: 'flag', value: true }, '{"kind":"flag","value":true}'],
  ])('stores %j as JSON of its kind and value, and reads it back', (entry, raw) => {
    // Exact text match: the key order counts too, with `kind` written before `value`.
    expect(encodeEntry(entry)).toBe(raw)
    expect(decodeEntry(raw)).toEqual(entry)
  })
})
