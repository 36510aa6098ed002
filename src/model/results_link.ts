import type { GameProgress, ResultsCopy } from './progress'
import { copyProblems, readParsed, writeCopy, type ReadCopy } from './results_file'
import { resultsFragment as fragmentKey } from './results_fragment'

/**
 * The longest link one code carries so that a phone's camera still reads it
 * off another phone's screen.
 */
export const longestLink = 1800

export interface ResultsLink {
  readonly link: string
  /** False when the link carries only the bests and the most recent rounds. */
  readonly complete: boolean
  /** How many of each game's most recent rounds it carries. */
  readonly roundsCarried: number
}

/**
 * A link to the app at `appAddress` that carries the copy in its fragment; a
 * history too long for one code is cut to the bests and the most recent rounds.
 */
export async function linkFor(
  copy: ResultsCopy,
  appAddress: string,
  longest = longestLink,
): Promise<ResultsLink> {
  const address = appAddress.split('#')[0]
  const linkWith = async (rounds: number) =>
    address + fragmentKey + (await pack(rounds === Infinity ? copy : mostRecent(copy, rounds)))
  const whole = await linkWith(Infinity)
  if (whole.length <= longest)
    return { link: whole, complete: true, roundsCarried: mostRounds(copy) }
  // The most rounds that still fit, found by halving: each try packs the copy anew.
  let [fits, tooMany] = [0, mostRounds(copy)]
  while (tooMany - fits > 1) {
    const middle = Math.floor((fits + tooMany) / 2)
    if ((await linkWith(middle)).length <= longest) fits = middle
    else tooMany = middle
  }
  return { link: await linkWith(fits), complete: false, roundsCarried: fits }
}

/** The copy a page's fragment carries, or why it carries none. */
export async function readFragment(hash: string): Promise<ReadCopy> {
  if (!hash.startsWith(fragmentKey)) return { problem: copyProblems.notACopy }
  try {
    return readParsed(JSON.parse(await unpack(hash.slice(fragmentKey.length))))
  } catch {
    return { problem: copyProblems.damaged }
  }
}

const mostRounds = (copy: ResultsCopy) =>
  Math.max(copy.relax.rounds.length, copy.focus.rounds.length)

const recentOf = (game: GameProgress, rounds: number): GameProgress => ({
  ...game,
  rounds: rounds === 0 ? [] : game.rounds.slice(-rounds),
  folded: [],
})

function mostRecent(copy: ResultsCopy, rounds: number): ResultsCopy {
  return { relax: recentOf(copy.relax, rounds), focus: recentOf(copy.focus, rounds) }
}

async function pack(copy: ResultsCopy): Promise<string> {
  const packed = new Response(writeCopy(copy)).body?.pipeThrough(new CompressionStream('deflate'))
  return toBase64Url(new Uint8Array(await new Response(packed).arrayBuffer()))
}

// Far more than one code carries, far less than a phone's memory: a short fragment of
// packed blanks would otherwise unpack to gigabytes.
const largestUnpacked = 1_000_000

async function unpack(text: string): Promise<string> {
  const unpacked = new Blob([fromBase64Url(text)])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'))
    .getReader()
  const decoder = new TextDecoder()
  let [copy, size] = ['', 0]
  for (let chunk = await unpacked.read(); !chunk.done; chunk = await unpacked.read()) {
    size += chunk.value.byteLength
    if (size > largestUnpacked) {
      void unpacked.cancel()
      throw new RangeError('the packed copy is too large')
    }
    copy += decoder.decode(chunk.value, { stream: true })
  }
  return copy + decoder.decode()
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'))
  return Uint8Array.from(binary, (char) => char.charCodeAt(0))
}
