import type { Page } from 'playwright-core'
import type { StoredValues } from './rounds'

/**
 * How Safari on iOS answers `navigator.standalone` in a tab, as an init script;
 * other browsers have none. Init scripts take no closures.
 */
export const inSafariTab = () => {
  Object.defineProperty(Navigator.prototype, 'standalone', { get: () => false })
}

/** The info screen's line that tells a Safari tab how to keep its results. */
export const keepResultsLine = (page: Page) => page.locator('.keep-results')

/** A result to keep: a FOCUS best of 3. */
export const aResult: StoredValues = { bestF: { kind: 'integer', value: 3 } }
