import { describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { ServiceWorkerUpdates } from './app_update'

/** The plugin's registration as a page sees it: the test plays the worker's part. */
function fakeRegistration() {
  let options: RegisterSWOptions = {}
  const updateServiceWorker = vi.fn((_reloadPage?: boolean) => Promise.resolve())
  const updates = new ServiceWorkerUpdates((given) => {
    options = given
    return updateServiceWorker
  })
  const registration = { update: vi.fn(() => Promise.resolve()) }
  return {
    updates,
    updateServiceWorker,
    registration,
    registered: () =>
      options.onRegisteredSW?.('sw.js', registration as unknown as ServiceWorkerRegistration),
    newVersionWaits: () => options.onNeedRefresh?.(),
  }
}

describe('ServiceWorkerUpdates', () => {
  it('tells each listener of a waiting version, also one that comes after it', () => {
    const worker = fakeRegistration()
    const early = vi.fn()
    worker.updates.onWaiting(early)
    worker.newVersionWaits()
    const late = vi.fn()
    worker.updates.onWaiting(late)
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1])
  })

  it('stops telling a listener that left', () => {
    const worker = fakeRegistration()
    const listener = vi.fn()
    worker.updates.onWaiting(listener)()
    worker.newVersionWaits()
    expect(listener).not.toHaveBeenCalled()
  })

  it('asks the registration for a new version once there is one, and never fails', async () => {
    const worker = fakeRegistration()
    await worker.updates.check()
    worker.registered()
    worker.registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(worker.updates.check()).resolves.toBeUndefined()
    await worker.updates.check()
    expect(worker.registration.update).toHaveBeenCalledTimes(2)
  })

  it('takes over through the plugin’s own update, which reloads the page', async () => {
    const worker = fakeRegistration()
    await worker.updates.takeOver()
    expect(worker.updateServiceWorker).toHaveBeenCalledWith(true)
  })
})
