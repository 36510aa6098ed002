import { describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { ServiceWorkerUpdates } from './app_update'
import { BusyWindows } from './busy_windows'

/** The plugin's registration as a page sees it: the test plays the worker's part. */
function fakeRegistration() {
  let options: RegisterSWOptions = {}
  const updateServiceWorker = vi.fn((_reloadPage?: boolean) => Promise.resolve())
  const reload = vi.fn()
  const busy = new BusyWindows(undefined, 'busy')
  const updates = new ServiceWorkerUpdates(
    (given) => {
      options = given
      return updateServiceWorker
    },
    busy,
    reload,
  )
  const registration = { update: vi.fn(() => Promise.resolve()) }
  return {
    updates,
    reload,
    busy,
    updateServiceWorker,
    registration,
    registered: () =>
      options.onRegisteredSW?.('sw.js', registration as unknown as ServiceWorkerRegistration),
    newVersionWaits: () => options.onNeedRefresh?.(),
    newVersionControls: () => options.onNeedReload?.(),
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

  it('reloads at once only the window that let the new version in', async () => {
    const deciding = fakeRegistration()
    const other = fakeRegistration()
    const told = vi.fn()
    other.updates.onLetInElsewhere(told)
    expect(await deciding.updates.takeOver()).toBe(true)
    deciding.newVersionControls()
    other.newVersionControls()
    expect([deciding.reload.mock.calls.length, other.reload.mock.calls.length]).toEqual([1, 0])
    expect(told).toHaveBeenCalledOnce()
  })

  it('does not take over when the window is no longer safe, or another one is busy', async () => {
    const worker = fakeRegistration()
    expect(await worker.updates.takeOver(() => false)).toBe(false)
    vi.spyOn(worker.busy, 'whenNoneBusy').mockResolvedValueOnce(false)
    expect(await worker.updates.takeOver()).toBe(false)
    expect(worker.updateServiceWorker).not.toHaveBeenCalled()
    worker.newVersionControls()
    expect(worker.reload).not.toHaveBeenCalled()
  })
})
