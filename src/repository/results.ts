import type { Preferences, PreferencesStore } from '../platform/preferences'
import { ExpectedFailure } from '../platform/expected_failure'

/** The hold time of no hold at all: what the store answers where none is kept. */
export const noHoldTime = '00:00'
const always = () => true
// A change of `key`, or of every value at once.
const onlyFor = (key: string, heard: () => void) => (name: string | undefined) => {
  if (name === undefined || name === key) heard()
}

/** The store could not be opened: page logic meets this in normal use. */
export class StoreUnavailable extends ExpectedFailure {
  constructor(cause: unknown) {
    super('the preferences store is unavailable', { cause })
  }
}

/** The app's persisted results and background choice, on the shared preferences store. */
export class ResultsRepository {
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

  /**
   * Keeps `holdTime` as the best unless `beats` finds the best stored at that
   * moment, by any tab of the app, unbeaten. Later operations wait for it.
   */
  async setBestResult(
    holdTime: string,
    beats: (stored: string) => boolean = always,
  ): Promise<boolean> {
    return this.#exclusively((prefs) =>
      prefs.setTextIfBeating('best', holdTime, (stored) => beats(stored ?? noHoldTime)),
    )
  }

  /** Calls `heard` whenever another tab may have changed the best hold time. Answers how to stop. */
  async whenBestResultChanges(heard: () => void): Promise<() => void> {
    return (await this.#store()).followOtherTabs(onlyFor('best', heard))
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

  /** Like `setBestResult`, for the best tap count. */
  async setBestFocus(taps: number, beats: (stored: number) => boolean = always): Promise<boolean> {
    return this.#exclusively((prefs) =>
      prefs.setIntegerIfBeating('prevF', taps, (stored) => beats(stored ?? 0)),
    )
  }

  /** Like `whenBestResultChanges`, for the best tap count. */
  async whenBestFocusChanges(heard: () => void): Promise<() => void> {
    return (await this.#store()).followOtherTabs(onlyFor('prevF', heard))
  }

  async setPreviousFocus(taps: number): Promise<void> {
    await (await this.#store()).setInteger('bestF', taps)
  }

  async setMode(mode: string): Promise<void> {
    await (await this.#store()).setFlag('dark', mode === 'dark')
  }

  async isDarkMode(): Promise<boolean> {
    const dark = (await this.#store()).getFlag('dark')
    return dark === true
  }

  async #store(): Promise<Preferences> {
    try {
      return await this.#source.instance()
    } catch (error) {
      throw new StoreUnavailable(error)
    }
  }

  #exclusively(write: (prefs: Preferences) => Promise<boolean>): Promise<boolean> {
    return this.#source.exclusive(write)
  }
}
