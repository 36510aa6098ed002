type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>

/**
 * Asks the browser to keep the app's storage when the device runs short of
 * space, so results are not evicted with the cache. Never blocks or fails
 * start-up, and nothing depends on the answer: a refusal changes nothing the
 * player could act on.
 */
export async function askToKeepStorage(
  manager: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<void> {
  try {
    if (manager?.persist && !(await manager.persisted())) await manager.persist()
  } catch {
    // Refused: the storage stays best-effort.
  }
}
