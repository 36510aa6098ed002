// One row per figure: the app's value beside its baseline from the same run,
// the target, and whether it was met.

export const frameMs = 1000 / 60

/** @type {Record<Unit, (value: any) => string>} */
const formats = {
  ms: (value) => `${value.toFixed(1)} ms`,
  bytes: (value) => `${(value / 1024).toFixed(1)} KB`,
  heap: (value) => `${(value / 1024 / 1024).toFixed(2)} MB`,
  count: (value) => `${value}`,
  score: (value) => `${value}`,
  text: (value) => `${value}`,
}

/**
 * @typedef {'ms' | 'bytes' | 'heap' | 'count' | 'score' | 'text'} Unit
 * @typedef {number | string | null | undefined} Value
 * @typedef {{ text: string, met: (app: any, baseline: any) => boolean | null }} Target
 * @typedef {{ figure: string, unit: Unit, app: Value, baseline: Value, ratio: number | null, target: string, met: boolean | null }} Row
 * @typedef {{ rows: Row[], details?: Record<string, unknown> }} Measured
 */

/**
 * @param {Value} value
 * @param {Unit} unit
 */
function format(value, unit) {
  if (value === null || value === undefined) return '—'
  if (typeof value === 'number' && !Number.isFinite(value)) return 'missing'
  return formats[unit](value)
}

/**
 * @param {number} max
 * @returns {Target}
 */
export const atMostTimes = (max) => ({
  text: `≤ ${max}× baseline`,
  met: (app, baseline) => app / baseline <= max,
})

/**
 * @param {number} limit
 * @param {Unit} unit
 * @returns {Target}
 */
export const atMost = (limit, unit) => ({
  text: `≤ ${format(limit, unit)}`,
  met: (app) => app <= limit,
})

/**
 * @param {number} floor
 * @param {Unit} unit
 * @returns {Target}
 */
export const atLeast = (floor, unit) => ({
  text: `≥ ${format(floor, unit)}`,
  met: (app) => app >= floor,
})

/**
 * @param {number} margin
 * @param {Unit} unit
 * @returns {Target}
 */
export const withinOfBaseline = (margin, unit) => ({
  text: `≤ baseline + ${format(margin, unit)}`,
  met: (app, baseline) => app <= baseline + margin,
})

/**
 * Never early, and late by no more than the bare timer's error plus the margin.
 * @param {number} margin
 * @returns {Target}
 */
export const lateByAtMostBareTimerPlus = (margin) => ({
  text: `≤ bare timer + ${margin} ms`,
  met: (app, baseline) => app >= 0 && app <= baseline + margin,
})

/**
 * @param {Value} expected
 * @returns {Target}
 */
export const equalTo = (expected) => ({ text: `= ${expected}`, met: (app) => app === expected })

/**
 * An element named as `tag.class`: met by an element of that tag with at least
 * those classes, whatever other classes (its text style's, say) it carries.
 * @param {string} expected
 * @returns {Target}
 */
export function elementLike(expected) {
  const [tag, ...classes] = expected.split('.')
  return {
    text: `= ${expected}`,
    met: (app) => {
      const [appTag, ...appClasses] = String(app).split('.')
      return appTag === tag && classes.every((name) => appClasses.includes(name))
    },
  }
}

/** @type {Target} */
export const noTarget = { text: '—', met: () => null }

/**
 * @param {{ figure: string, unit: Unit, app: Value, baseline?: Value, target?: Target }} figure
 * @returns {Row}
 */
export function row({ figure, unit, app, baseline = null, target = noTarget }) {
  const comparable = typeof app === 'number' && typeof baseline === 'number' && baseline > 0
  return {
    figure,
    unit,
    app,
    baseline,
    ratio: comparable ? app / baseline : null,
    target: target.text,
    met: target.met(app, baseline),
  }
}

const metText = { true: 'yes', false: 'NO', null: '—' }

/**
 * The rows as a Markdown table, which reads as well in a terminal as in the README.
 * @param {Row[]} rows
 */
export function renderTable(rows) {
  const header = ['figure', 'app', 'baseline', 'ratio', 'target', 'met?']
  const cells = rows.map((entry) => [
    entry.figure,
    format(entry.app, entry.unit),
    format(entry.baseline, entry.unit),
    entry.ratio === null ? '—' : `${entry.ratio.toFixed(2)}×`,
    entry.target,
    metText[`${entry.met}`],
  ])
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  )
  const line = (/** @type {string[]} */ values) =>
    `| ${values.map((value, i) => value.padEnd(widths[i])).join(' | ')} |`
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`
  return [line(header), rule, ...cells.map(line)].join('\n')
}
