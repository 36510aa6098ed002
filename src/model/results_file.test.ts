/*
 * Checks that a copy of the results survives being written and read back, and that texts which are
 * no sound copy are refused with the right message. Most refusals start from one valid copy in
 * which a single thing is changed, so the message can come from that change alone.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { firstDay, noResults, relaxRound, resultsCopy } from '../test/results_copies'
import { copyFileName, copyProblems, formatVersion, readCopy, writeCopy } from './results_file'

const written = writeCopy({
  ...noResults,
  relax: { ...noResults.relax, rounds: [relaxRound(firstDay, 3_200)], best: 3, previous: 3 },
})
/**
 * Parses the text anew each time, so one case's change does not reach the next.
 */
const withField = (change: (file: Record<string, unknown>) => void) => {
  const file = JSON.parse(written) as Record<string, unknown>
  change(file)
  return JSON.stringify(file)
}

describe('a copy file', () => {
  it('gives back what it holds', () => {
    fc.assert(
      fc.property(resultsCopy, (copy) => {
        expect(readCopy(writeCopy(copy))).toEqual({ copy })
      }),
    )
  })

  it('is named for the local day it was saved', () => {
    // A minute before midnight, local time: a name taken from the UTC date would say the 10th in
    // zones behind UTC.
    expect(copyFileName(new Date(2027, 0, 9, 23, 59).getTime())).toBe(
      'ploo-results-2027-01-09.json',
    )
  })

  // The half copy still holds the format's name, which is written first, so it is damaged rather
  // than no copy. 8.64e15 + 1 is still a safe integer, so only the limit on dates refuses it.
  // 2026-02-29 rolls over to 1 March, and the year 0099 is taken by Date as 1999, so neither comes
  // back as the same text.
  it.each([
    ['text that is no JSON', 'PNG\u0000\u0001', copyProblems.notACopy],
    ['JSON of another app', '{"settings":{"volume":3}}', copyProblems.notACopy],
    ['a list', '[1,2,3]', copyProblems.notACopy],
    ['a copy cut short', written.slice(0, written.length / 2), copyProblems.damaged],
    [
      'a round without its time',
      withField((file) => ((file.relax as { rounds: unknown[] }).rounds = [{ result: 3 }])),
      copyProblems.damaged,
    ],
    [
      'a best below zero',
      withField((file) => ((file.focus as { best: number }).best = -1)),
      copyProblems.damaged,
    ],
    [
      'a round that ended after the last moment a date can hold',
      withField(
        (file) =>
          ((file.relax as { rounds: { endedAt: number }[] }).rounds[0].endedAt = 8.64e15 + 1),
      ),
      copyProblems.damaged,
    ],
    ...['2026-13-01', '2026-02-29', '2026-06-31', '0099-06-01'].map((day) => [
      `a day that is not in the calendar (${day})`,
      withField(
        (file) => ((file.focus as { folded: unknown[] }).folded = [{ day, best: 3, count: 1 }]),
      ),
      copyProblems.damaged,
    ]),
    ['a game missing', withField((file) => delete file.focus), copyProblems.damaged],
    [
      'a RELAX round without its shown time',
      withField(
        (file) => ((file.relax as { rounds: unknown[] }).rounds = [{ endedAt: 1, result: 3 }]),
      ),
      copyProblems.damaged,
    ],
    [
      'a version that is no number',
      withField((file) => (file.version = '1')),
      copyProblems.damaged,
    ],
    ['a newer format', withField((file) => (file.version = formatVersion + 1)), copyProblems.newer],
  ])('refuses %s with a message', (_, text, problem) => {
    expect(readCopy(text)).toEqual({ problem })
  })
})
