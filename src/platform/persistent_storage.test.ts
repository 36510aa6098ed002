import { describe, expect, it, vi } from 'vitest'
import { askToKeepStorage } from './persistent_storage'

const refused = () => Promise.reject(new DOMException('', 'SecurityError'))

describe('askToKeepStorage', () => {
  it.each([
    { browser: 'has no storage manager (WebKit)', manager: undefined, kept: false },
    { browser: 'has a manager without persist', manager: {}, kept: false },
    {
      browser: 'already keeps the storage',
      manager: { persisted: async () => true, persist: async () => false },
      kept: true,
    },
    {
      browser: 'grants the request',
      manager: { persisted: async () => false, persist: async () => true },
      kept: true,
    },
    {
      browser: 'declines the request',
      manager: { persisted: async () => false, persist: async () => false },
      kept: false,
    },
    {
      browser: 'throws on the request',
      manager: { persisted: async () => false, persist: refused },
      kept: false,
    },
  ])('answers $kept when the browser $browser', async ({ manager, kept }) => {
    await expect(askToKeepStorage(manager as StorageManager | undefined)).resolves.toBe(kept)
  })

  it('asks only when the storage is not kept already', async () => {
    const persist = vi.fn(async () => true)
    await askToKeepStorage({ persisted: async () => true, persist })
    expect(persist).not.toHaveBeenCalled()
  })
})
