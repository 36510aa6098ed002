import { vi } from 'vitest'
import { Preferences } from '../platform/preferences'
import { StoreUnavailable } from '../repository/results'
import type { StateContainer } from '../platform/state_container'
import { MemoryStorage } from './memory_storage'

/** Points the shared preferences store at a new, empty storage. */
export function useEmptyStore(): void {
  const storage = new MemoryStorage()
  Preferences.useStorage(() => storage)
}

/** Every state the container publishes from now on, in order. */
export function collectStates<State>(container: StateContainer<unknown, State>): State[] {
  const states: State[] = []
  container.subscribe((state) => states.push(state))
  return states
}

/** Moves the fake clock on, running due timers and every promise continuation they queue. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Lets every queued promise continuation run, without moving the fake clock. */
export const flush = (): Promise<void> => advance(0)

/** What a store read rejects with when the store cannot be opened. */
export const storeFailure = (): Error => new StoreUnavailable(new Error('storage refused'))
