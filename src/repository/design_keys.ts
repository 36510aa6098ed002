import { ignoredHoldTimeLine, ignoredTapCountLine, OnceEachLine } from '../console'
import { beatsBest, type GameName } from '../model/progress'
import { formatHoldTime, holdTimeOf, tapCountOf } from '../model/stored_results'
import type { Preferences } from '../platform/preferences'

/** A game's PREV and BEST as the screen counts them: whole seconds, or taps; 0 for none. */
export interface Shown {
  best: number
  previous: number
}

const microsecondsPerSecond = 1_000_000

/**
 * One game's PREV and BEST under the keys every version of the app reads and
 * writes, in their stored forms: hold-time texts, or tap counts under the
 * swapped-looking names (the best under "prevF"). Stored data relies on it.
 */
export interface GameKeys {
  /** The key of the best, also the name of the Web Lock that every version takes to change it. */
  readonly bestKey: string
  /** The best as storage holds it right now, and the previous as this tab last saw it. */
  read(prefs: Preferences, ignored: OnceEachLine): Shown
  /**
   * None, for 0: a tab of any version that wrote the best it held stands by it against a
   * lower one, never against none, which every version reads as 0.
   */
  writeBest(prefs: Preferences, best: number): Promise<boolean>
  writePrevious(prefs: Preferences, previous: number): Promise<boolean>
  /** Writes a round's result (ms held, or taps) as the best only if it beats the best stored right now, as one step for every tab. */
  writeBestIfBeating(prefs: Preferences, result: number): Promise<boolean>
}

const holdText = (seconds: number) => formatHoldTime(seconds * microsecondsPerSecond)

// Another version of the app, or a person, may have stored a value no round
// gives: it counts as none (said once), and the next round replaces it.
function shownHold(text: string | undefined, which: 'best' | 'previous', ignored: OnceEachLine) {
  if (text === undefined) return 0
  const duration = holdTimeOf(text)
  if (duration !== undefined) return Math.trunc(duration / microsecondsPerSecond)
  ignored.print(ignoredHoldTimeLine(text, which))
  return 0
}

function shownTaps(count: number | undefined, which: 'best' | 'previous', ignored: OnceEachLine) {
  if (count === undefined) return 0
  const taps = tapCountOf(count)
  if (taps !== undefined) return taps
  ignored.print(ignoredTapCountLine(count, which))
  return 0
}

const relaxKeys: GameKeys = {
  bestKey: 'best',
  read: (prefs, ignored) => ({
    best: shownHold(prefs.getStoredText('best'), 'best', ignored),
    previous: shownHold(prefs.getText('prev'), 'previous', ignored),
  }),
  writeBest: (prefs, best) =>
    best === 0 ? prefs.remove('best') : prefs.setText('best', holdText(best)),
  writePrevious: (prefs, previous) => prefs.setText('prev', holdText(previous)),
  writeBestIfBeating: (prefs, heldMs) =>
    prefs.setTextIfBeating('best', formatHoldTime(heldMs * 1_000), (stored) =>
      beatsBest('relax', heldMs, holdSeconds(stored) ?? 0),
    ),
}

const focusKeys: GameKeys = {
  bestKey: 'prevF',
  read: (prefs, ignored) => ({
    best: shownTaps(prefs.getStoredInteger('prevF'), 'best', ignored),
    previous: shownTaps(prefs.getInteger('bestF'), 'previous', ignored),
  }),
  writeBest: (prefs, best) =>
    best === 0 ? prefs.remove('prevF') : prefs.setInteger('prevF', best),
  writePrevious: (prefs, previous) => prefs.setInteger('bestF', previous),
  writeBestIfBeating: (prefs, taps) =>
    prefs.setIntegerIfBeating('prevF', taps, (stored) =>
      beatsBest('focus', taps, tapCountOf(stored ?? 0) ?? 0),
    ),
}

const holdSeconds = (text: string | undefined) => {
  const duration = holdTimeOf(text ?? '')
  return duration === undefined ? undefined : Math.trunc(duration / microsecondsPerSecond)
}

export const gameKeys: Record<GameName, GameKeys> = { relax: relaxKeys, focus: focusKeys }
