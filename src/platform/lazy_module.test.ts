/*
 * Checks `togetherWith`, which joins a module with another it needs: the pair loads as one and
 * answers with the first module's value, and a retry repeats just the part that failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/deferred'
import { lazyModule, togetherWith } from './lazy_module'

describe('togetherWith', () => {
  it('counts the module as loaded only once what it needs is in too', async () => {
    const needed = deferred<string>()
    const both = togetherWith(
      lazyModule(async () => 'games', undefined),
      lazyModule(() => needed.promise, undefined),
    )
    const loading = both.preload()
    // The module itself resolves without waiting, but the pair must still show nothing while
    // `needed` is held.
    await Promise.resolve()
    expect(both.loaded).toBeUndefined()
    needed.resolve('store')
    expect(await loading).toBe('games')
    expect(both.loaded).toBe('games')
  })

  it('after a failed load of what it needs, asks again only for that', async () => {
    const loadModule = vi.fn(async () => 'games')
    const loadNeeded = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('store')
    const both = togetherWith(lazyModule(loadModule, undefined), lazyModule(loadNeeded, undefined))
    await expect(both.preload()).rejects.toThrow('offline')
    expect(both.loaded).toBeUndefined()
    expect(await both.preload()).toBe('games')
    // Two calls of `preload`: the module loaded on the first and was kept, while the needed one
    // failed once and was asked again.
    expect([loadModule.mock.calls.length, loadNeeded.mock.calls.length]).toEqual([1, 2])
  })
})
