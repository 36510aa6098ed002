import { vi } from 'vitest'
import { createPreferences, type PreferencesSources } from '../platform/preferences'
import { StoreUnavailable } from '../repository/results'
import type { StateContainer } from '../platform/state_container'
import { MemoryStorage } from './memory_storage'

/** A preferences store of the test's own, on `storage`: new, empty storage unless given. */
export const storeOn = (
  storage: Storage = new MemoryStorage(),
  sources: Omit<PreferencesSources, 'storage'> = {},
) => createPreferences({ storage: () => storage, ...sources })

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
