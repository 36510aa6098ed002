/** The local day of a moment, `YYYY-MM-DD`: how rounds are counted per day. */
export function dayOf(moment: number): string {
  const date = new Date(moment)
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}

/** The local day before `day`, both `YYYY-MM-DD`. */
export function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return dayOf(new Date(year, month - 1, date - 1, 12).getTime())
}

/** The first moment of the local day of `moment`, or of the day `daysLater` after it. */
export function startOfDay(moment: number, daysLater = 0): number {
  const date = new Date(moment)
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + daysLater).getTime()
}
