import type { FoldedDay, GameName, GameProgress, KeptRound, ResultsCopy } from './progress'
import { dayOf } from './days'

const formatName = 'ploo-results'
/** The format this version writes; it reads this one and every older one. */
export const formatVersion = 1

/** Why a text is not read as a copy: in the player's words. */
export const copyProblems = {
  notACopy: 'This file is not a copy of Ploo! results. Nothing was changed.',
  damaged: 'This copy of Ploo! results is damaged and cannot be read. Nothing was changed.',
  newer:
    'This copy was made by a newer version of Ploo!. Update the app, then load it again. Nothing was changed.',
} as const

export type CopyProblem = (typeof copyProblems)[keyof typeof copyProblems]

export type ReadCopy = { copy: ResultsCopy } | { problem: CopyProblem }

/** `ploo-results-YYYY-MM-DD.json`, for the local day of `moment`. */
export function copyFileName(moment: number): string {
  return `ploo-results-${dayOf(moment)}.json`
}

/** The copy as the file holds it. */
export function writeCopy(copy: ResultsCopy): string {
  return JSON.stringify({ format: formatName, version: formatVersion, ...copy })
}

/** The copy a file's text holds, or why it holds none. */
export function readCopy(text: string): ReadCopy {
  const parsed = parseJson(text)
  if (parsed === undefined) {
    // Cut short or changed by hand: what is left still names the format.
    return { problem: text.includes(formatName) ? copyProblems.damaged : copyProblems.notACopy }
  }
  return readParsed(parsed)
}

/** Like `readCopy`, for a value already parsed. */
export function readParsed(parsed: unknown): ReadCopy {
  if (!isRecord(parsed) || parsed.format !== formatName) return { problem: copyProblems.notACopy }
  const { version } = parsed
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return { problem: copyProblems.damaged }
  if (version > formatVersion) return { problem: copyProblems.newer }
  const relax = readGame(parsed.relax, 'relax')
  const focus = readGame(parsed.focus, 'focus')
  return relax && focus ? { copy: { relax, focus } } : { problem: copyProblems.damaged }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

// The last moment a date can hold: a later one cannot be shown, and the view would throw on it.
const lastMoment = 8.64e15
const isMoment = (value: unknown): value is number => isCount(value) && value <= lastMoment

const shownForm = /^(?:[1-9]\d{0,3}:)?[0-5]\d:[0-5]\d$/
const dayForm = /^\d{4}-\d{2}-\d{2}$/

// A day of the calendar: a date of one that does not exist (a 13th month, a 30 February)
// rolls over into another day.
function isDay(text: string): boolean {
  if (!dayForm.test(text)) return false
  const [year, month, date] = text.split('-').map(Number)
  return dayOf(new Date(year, month - 1, date, 12).getTime()) === text
}

function readGame(value: unknown, game: GameName): GameProgress | undefined {
  if (!isRecord(value) || !isCount(value.best) || !isCount(value.previous)) return undefined
  const { rounds, folded } = value
  if (!Array.isArray(rounds) || !Array.isArray(folded)) return undefined
  const readRounds = rounds.map((round) => readRound(round, game))
  const readFolded = folded.map(readFoldedDay)
  if (readRounds.includes(undefined) || readFolded.includes(undefined)) return undefined
  return {
    rounds: (readRounds as KeptRound[]).sort((a, b) => a.endedAt - b.endedAt),
    folded: (readFolded as FoldedDay[]).sort((a, b) => a.day.localeCompare(b.day)),
    best: value.best,
    previous: value.previous,
  }
}

function readRound(value: unknown, game: GameName): KeptRound | undefined {
  if (!isRecord(value) || !isMoment(value.endedAt) || !isCount(value.result)) return undefined
  const { endedAt, result, shown } = value
  if (game === 'focus') return shown === undefined ? { endedAt, result } : undefined
  return typeof shown === 'string' && shownForm.test(shown) ? { endedAt, result, shown } : undefined
}

function readFoldedDay(value: unknown): FoldedDay | undefined {
  if (!isRecord(value) || typeof value.day !== 'string' || !isDay(value.day)) return undefined
  const { day, best, count } = value
  return isCount(best) && isCount(count) && count > 0 ? { day, best, count } : undefined
}
