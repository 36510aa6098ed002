type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>

/**
 * Asks the browser to keep the app's storage when the device runs short of
 * space, so results are not evicted with the cache. Never blocks or fails
 * start-up; answers whether the storage is kept.
 */
export async function askToKeepStorage(
  manager: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    if (!manager?.persist) return false
    return (await manager.persisted()) || (await manager.persist())
  } catch {
    return false
  }
}
