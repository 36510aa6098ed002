/*
 * Round trips between `linkFor` and `readFragment`, plus the fragments that must be refused.
 * Generated copies check that nothing is lost when length is no limit; one fixed long history
 * checks the cut to recent rounds and supplies the damaged fragment. A refusal is expected as a
 * returned problem, not as a rejected promise.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { firstDay, focusRound, noResults, relaxRound, resultsCopy } from '../test/results_copies'
import { copyProblems } from './results_file'
import { linkFor, longestLink, readFragment } from './results_link'
import { resultsFragment } from './results_fragment'

const app = 'https://ploo.example/app/'
const fragmentOf = (link: string) => link.slice(link.indexOf('#'))

/**
 * Two thousand rounds in each game, with results that vary from round to round so that they do not
 * pack down to almost nothing.
 */
const longHistory = {
  relax: {
    ...noResults.relax,
    rounds: Array.from({ length: 2_000 }, (_, at) =>
      relaxRound(firstDay + at * 61_000, 1_000 + ((at * 7919) % 90_000)),
    ),
    best: 91,
    previous: 40,
  },
  focus: {
    ...noResults.focus,
    rounds: Array.from({ length: 2_000 }, (_, at) =>
      focusRound(firstDay + at * 33_000, (at * 31) % 97),
    ),
    folded: [{ day: '2026-05-01', best: 80, count: 3 }],
    best: 96,
    previous: 12,
  },
}

describe('a results link', () => {
  it('gives back what it holds, at the app address, in the fragment', async () => {
    await fc.assert(
      fc.asyncProperty(resultsCopy, async (copy) => {
        // The address already has a fragment, which must be dropped before the new one is added.
        // With `Infinity` as the limit, the whole copy fits whatever is generated.
        const { link, complete } = await linkFor(copy, `${app}#old`, Infinity)
        expect(complete).toBe(true)
        expect(link.startsWith(`${app}#results=`)).toBe(true)
        expect(await readFragment(fragmentOf(link))).toEqual({ copy })
      }),
      { numRuns: 50 },
    )
  })

  it('carries the bests and the most recent rounds when the whole history is too long', async () => {
    const { link, complete, roundsCarried } = await linkFor(longHistory, app)
    expect(link.length).toBeLessThanOrEqual(longestLink)
    expect(complete).toBe(false)
    const read = await readFragment(fragmentOf(link))
    if (!('copy' in read)) throw new Error(read.problem)
    for (const game of ['relax', 'focus'] as const) {
      expect(read.copy[game].rounds).toEqual(longHistory[game].rounds.slice(-roundsCarried))
      expect(read.copy[game].best).toBe(longHistory[game].best)
      expect(read.copy[game].previous).toBe(longHistory[game].previous)
    }
    expect(roundsCarried).toBeGreaterThan(10)
  })

  it('refuses a copy that unpacks to more than any code carries, without unpacking it all', async () => {
    // Blanks after JSON are still valid JSON, so only the size limit can refuse this: 1,500,000
    // blanks against 1,000,000 bytes allowed.
    const blanks = `${JSON.stringify({ format: 'ploo-results', version: 1, ...noResults })}${' '.repeat(1_500_000)}`
    const packed = new Blob([blanks]).stream().pipeThrough(new CompressionStream('deflate'))
    const bytes = new Uint8Array(await new Response(packed).arrayBuffer())
    const base64Url = btoa(String.fromCharCode(...bytes))
      .replaceAll('+', '-')
      .replaceAll('/', '_')
    expect(await readFragment(resultsFragment + base64Url)).toEqual({
      problem: copyProblems.damaged,
    })
  })

  it.each([
    ['no results at all', '#other', copyProblems.notACopy],
    ['letters that are no packed copy', '#results=abc$', copyProblems.damaged],
    ['a copy cut short', 'cut', copyProblems.damaged],
  ])('refuses %s', async (_, hash, problem) => {
    // The key takes 9 of these 200 characters. The 191 left still decode as base64, so it is the
    // unfinished deflate stream that fails.
    const cut = fragmentOf((await linkFor(longHistory, app)).link).slice(0, 200)
    expect(await readFragment(hash === 'cut' ? cut : hash)).toEqual({ problem })
  })
})
