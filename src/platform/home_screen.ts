type StandaloneFlag = { standalone?: unknown }

/**
 * Whether the app runs in a Safari tab on iOS: only there is `standalone`
 * defined, and false until the app is opened from the Home Screen. Safari
 * erases a tab's stored data after seven days without a visit.
 */
export function inSafariTab(navigator: object | undefined = globalThis.navigator): boolean {
  return (navigator as StandaloneFlag | undefined)?.standalone === false
}
