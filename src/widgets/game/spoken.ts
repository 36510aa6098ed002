// What a screen reader says about a round: words, where the screen shows digits.

const secondsPer = [
  [3_600, 'hour'],
  [60, 'minute'],
  [1, 'second'],
] as const

/** "1 hour 1 minute 5 seconds", "3 seconds", "0 seconds": fractions of a second left out. */
export function spokenDuration(microseconds: number): string {
  let seconds = Math.trunc(microseconds / 1_000_000)
  const parts: string[] = []
  for (const [size, unit] of secondsPer) {
    const amount = Math.trunc(seconds / size)
    seconds %= size
    if (amount > 0) parts.push(counted(amount, unit))
  }
  return parts.length > 0 ? parts.join(' ') : counted(0, 'second')
}

/** "1 tap", "3 taps". */
export function counted(amount: number, unit: string): string {
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`
}

/** Said when storage refused to keep a round. */
export const notKeptText = 'This result could not be kept: storage is full or refused it.'

/** A round's result, with "New best." after it when it beat the best. */
export function spokenResult(sentences: string, isNewBest: boolean): string {
  return isNewBest ? `${sentences} New best.` : sentences
}
