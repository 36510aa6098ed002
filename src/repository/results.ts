import type { Preferences, PreferencesStore } from '../platform/preferences'
import { openedStore, RoundNotKept, StoreUnavailable } from './storage_failures'
import type { GameResults, GamesResults } from './game_results'
import { gameResultsOf } from './lazy_progress'

/** The hold time of no hold at all: what the store answers where none is kept. */
export const noHoldTime = '00:00'

export { RoundNotKept, StoreUnavailable }

/** The app's persisted results and background choice, on the shared preferences store. */
export class ResultsRepository implements GamesResults {
  readonly #source: PreferencesStore

  constructor(source: PreferencesStore) {
    this.#source = source
  }

  // A best is read from storage itself: a best that is gone must not go on winning.
  async getBestResult(): Promise<string> {
    return (await this.#store()).getStoredText('best') ?? noHoldTime
  }

  async getPreviousResult(): Promise<string> {
    return (await this.#store()).getText('prev') ?? noHoldTime
  }

  async setBestResult(holdTime: string): Promise<void> {
    await (await this.#store()).setText('best', holdTime)
  }

  async setPreviousResult(holdTime: string): Promise<void> {
    await (await this.#store()).setText('prev', holdTime)
  }

  // The tap counts sit under swapped-looking keys: the best under "prevF",
  // the previous under "bestF". Stored data relies on it.
  async getBestFocus(): Promise<number> {
    return (await this.#store()).getStoredInteger('prevF') ?? 0
  }

  async getPreviousFocus(): Promise<number> {
    return (await this.#store()).getInteger('bestF') ?? 0
  }

  async setBestFocus(taps: number): Promise<void> {
    await (await this.#store()).setInteger('prevF', taps)
  }

  async setPreviousFocus(taps: number): Promise<void> {
    await (await this.#store()).setInteger('bestF', taps)
  }

  async setMode(mode: string): Promise<void> {
    await (await this.#store()).setFlag('dark', mode === 'dark')
  }

  /** RELAX's results, every round with PREV and BEST, in whole seconds. */
  get relax(): GameResults {
    return gameResultsOf(this.#source, 'relax')
  }

  /** FOCUS's results, in taps. */
  get focus(): GameResults {
    return gameResultsOf(this.#source, 'focus')
  }

  async isDarkMode(): Promise<boolean> {
    const dark = (await this.#store()).getFlag('dark')
    return dark === true
  }

  #store(): Promise<Preferences> {
    return openedStore(this.#source)
  }
}
