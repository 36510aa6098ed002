/**
 * Starts a write nobody waits for. Its failure is already reported by the
 * store, and the value stays in memory for the run, so the caller carries on.
 */
export function unawaited(write: Promise<unknown>): void {
  write.catch(() => {})
}
