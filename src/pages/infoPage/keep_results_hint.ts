import { inSafariTab } from '../../platform/home_screen'
import type { PreferencesStore } from '../../platform/preferences'
import { holdTimeOf, tapCountOf } from '../../model/stored_results'
import { ResultsRepository } from '../../repository/results'

type StoredResults = Pick<
  ResultsRepository,
  'getBestResult' | 'getPreviousResult' | 'getBestFocus' | 'getPreviousFocus'
>

interface KeepResultsHintSources {
  preferences: PreferencesStore
  inSafariTab?: boolean
  results?: StoredResults
}

// Apart from the results: dismissing the hint is no result.
const dismissedKey = 'keepResultsHintDismissed'

/**
 * Whether to tell a player in a Safari tab how to keep their results: once
 * there is a result to lose, until they dismiss it for good.
 */
export class KeepResultsHint {
  readonly #inSafariTab: boolean
  readonly #results: StoredResults
  readonly #preferences: PreferencesStore

  constructor({
    preferences,
    inSafariTab: inTab = inSafariTab(),
    results = new ResultsRepository(preferences),
  }: KeepResultsHintSources) {
    this.#inSafariTab = inTab
    this.#results = results
    this.#preferences = preferences
  }

  async isWanted(): Promise<boolean> {
    if (!this.#inSafariTab) return false
    if ((await this.#preferences.instance()).getFlag(dismissedKey) === true) return false
    return this.#hasResult()
  }

  async dismiss(): Promise<void> {
    await (await this.#preferences.instance()).setFlag(dismissedKey, true)
  }

  // A result is one a game would show: a stored value it reads as none is nothing to keep.
  async #hasResult(): Promise<boolean> {
    const results = this.#results
    const times = [await results.getPreviousResult(), await results.getBestResult()]
    const counts = [await results.getPreviousFocus(), await results.getBestFocus()]
    return (
      times.some((text) => (holdTimeOf(text) ?? 0) > 0) ||
      counts.some((count) => (tapCountOf(count) ?? 0) > 0)
    )
  }
}
