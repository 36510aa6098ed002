// The results as the app stores them, and as the games read them back: a
// stored value of another form counts as no result at all.

const microsecondsPerSecond = 1_000_000
const microsecondsPerMinute = 60 * microsecondsPerSecond
const microsecondsPerHour = 60 * microsecondsPerMinute
// Over a year: no finger holds that long. A longer hold is written as the
// longest, so every text the app writes reads back.
const longestHold = 10_000 * microsecondsPerHour - microsecondsPerSecond
/** The forms `formatHoldTime` writes: MM:SS below an hour, H:MM:SS up to 9999:59:59. */
const holdTimeForm = /^(?:([1-9]\d{0,3}):)?([0-5]\d):([0-5]\d)$/

/** MM:SS below an hour, H:MM:SS from one hour on; fractions of a second cut off. */
export function formatHoldTime(durationMicroseconds: number): string {
  const held = Math.min(durationMicroseconds, longestHold)
  const hours = Math.trunc(held / microsecondsPerHour)
  const minutes = Math.trunc(held / microsecondsPerMinute) % 60
  const seconds = Math.trunc(held / microsecondsPerSecond) % 60
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`
  // Below an hour the text stays exactly as every stored result already has it.
  return hours === 0 ? minutesAndSeconds : `${hours}:${minutesAndSeconds}`
}

/** The duration in microseconds of a text `formatHoldTime` writes; none for any other text. */
export function holdTimeOf(text: string): number | undefined {
  const parts = holdTimeForm.exec(text)
  if (parts === null) return undefined
  const [, hours = '0', minutes, seconds] = parts
  return (
    Number(hours) * microsecondsPerHour +
    Number(minutes) * microsecondsPerMinute +
    Number(seconds) * microsecondsPerSecond
  )
}

/** The count of a stored tap count; none for a count no streak can reach. */
export function tapCountOf(stored: number): number | undefined {
  return Number.isSafeInteger(stored) && stored >= 0 ? stored : undefined
}

function twoDigits(value: number): string {
  return `${value < 10 ? '0' : ''}${value}`
}
