/*
 * Feeds `askToKeepStorage` hand-made managers and checks that it resolves whatever they lack or
 * refuse, and calls `persist` only when `persisted` answers false.
 */
import { describe, expect, it, vi } from 'vitest'
import { askToKeepStorage } from './persistent_storage'

/**
 * A function rather than one shared promise: the rejection comes into being only when it is called
 * and awaited, so none is left unhandled.
 */
const refused = () => Promise.reject(new DOMException('', 'SecurityError'))

describe('askToKeepStorage', () => {
  it.each([
    { browser: 'has no storage manager (WebKit)', manager: undefined },
    { browser: 'has a manager without persist', manager: {} },
    { browser: 'throws on the question', manager: { persisted: refused, persist: refused } },
    {
      browser: 'throws on the request',
      manager: { persisted: async () => false, persist: refused },
    },
  ])('completes quietly when the browser $browser', async ({ manager }) => {
    // The cast lets the incomplete managers through the type check.
    await expect(askToKeepStorage(manager as StorageManager | undefined)).resolves.toBeUndefined()
  })

  it.each([
    { storage: 'not kept yet', persisted: false, asked: 1 },
    { storage: 'kept already', persisted: true, asked: 0 },
  ])('asks to keep the storage when it is $storage', async ({ persisted, asked }) => {
    const persist = vi.fn(async () => true)
    await askToKeepStorage({ persisted: async () => persisted, persist })
    expect(persist).toHaveBeenCalledTimes(asked)
  })
})
