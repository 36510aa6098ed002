import { ExpectedFailure } from '../platform/expected_failure'
import type { Preferences, PreferencesStore } from '../platform/preferences'

// What page logic meets of storage in normal use.

/** The store could not be opened. */
export class StoreUnavailable extends ExpectedFailure {
  constructor(cause: unknown) {
    super('the preferences store is unavailable', { cause })
  }
}

/** Storage refused to keep a round: nothing of it was stored. */
export class RoundNotKept extends ExpectedFailure {
  constructor(cause: unknown) {
    super('the round could not be kept', { cause })
  }
}

/** The loaded store, or a `StoreUnavailable` failure. */
export async function openedStore(source: PreferencesStore): Promise<Preferences> {
  try {
    return await source.instance()
  } catch (error) {
    throw new StoreUnavailable(error)
  }
}
