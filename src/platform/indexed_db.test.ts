/*
 * Runs `committed` against an in-memory IndexedDB, reading the store back in a second transaction
 * to see what was really kept.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { committed, openDatabase, requested } from './indexed_db'

/**
 * A new factory for each call gives each test an empty database. The cast drops the `undefined`
 * that `openDatabase` answers when it cannot open.
 */
const open = () =>
  openDatabase({
    factory: new IDBFactory(),
    name: 'test',
    version: 1,
    upgrade: (database) => database.createObjectStore('days', { keyPath: 'day' }),
    limitMs: 1_000,
  }) as Promise<IDBDatabase>

describe('committed', () => {
  it('settles once every write is in', async () => {
    const database = await open()
    const transaction = database.transaction('days', 'readwrite')
    transaction.objectStore('days').add({ day: '2026-06-01' })
    await committed(transaction)
    const days = database.transaction('days').objectStore('days').getAll()
    expect(await requested(days)).toEqual([{ day: '2026-06-01' }])
  })

  it('fails, and keeps none of the writes, when one of them fails even unheeded', async () => {
    const database = await open()
    const transaction = database.transaction('days', 'readwrite')
    const days = transaction.objectStore('days')
    days.add({ day: '2026-06-01' })
    // The same key twice: this `add` fails, and as nothing handles its error the whole transaction
    // aborts, taking the valid first record with it.
    days.add({ day: '2026-06-01' })
    await expect(committed(transaction)).rejects.toThrow()
    const kept = database.transaction('days').objectStore('days').getAll()
    expect(await requested(kept)).toEqual([])
  })
})
