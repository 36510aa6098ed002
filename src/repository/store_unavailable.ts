import { ExpectedFailure } from '../platform/expected_failure'
import type { Preferences, PreferencesStore } from '../platform/preferences'

/** The store could not be opened: page logic meets this in normal use. */
export class StoreUnavailable extends ExpectedFailure {
  constructor(cause: unknown) {
    super('the preferences store is unavailable', { cause })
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
