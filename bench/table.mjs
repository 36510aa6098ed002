// One row per figure: the app's value beside its baseline from the same run,
// the target, and whether it was met.

export const frameMs = 1000 / 60

const formats = {
  ms: (value) => `${value.toFixed(1)} ms`,
  bytes: (value) => `${(value / 1024).toFixed(1)} KB`,
  heap: (value) => `${(value / 1024 / 1024).toFixed(2)} MB`,
  count: (value) => `${value}`,
  score: (value) => `${value}`,
  text: (value) => `${value}`,
}

function format(value, unit) {
  if (value === null || value === undefined) return '—'
  if (typeof value === 'number' && !Number.isFinite(value)) return 'missing'
  return formats[unit](value)
}

export const atMostTimes = (max) => ({
  text: `≤ ${max}× baseline`,
  met: (app, baseline) => app / baseline <= max,
})

export const atMost = (limit, unit) => ({
  text: `≤ ${format(limit, unit)}`,
  met: (app) => app <= limit,
})

export const atLeast = (floor, unit) => ({
  text: `≥ ${format(floor, unit)}`,
  met: (app) => app >= floor,
})

export const withinOfBaseline = (margin, unit) => ({
  text: `≤ baseline + ${format(margin, unit)}`,
  met: (app, baseline) => app <= baseline + margin,
})

/** Never early, and late by no more than the bare timer's error plus the margin. */
export const lateByAtMostBareTimerPlus = (margin) => ({
  text: `≤ bare timer + ${margin} ms`,
  met: (app, baseline) => app >= 0 && app <= baseline + margin,
})

export const equalTo = (expected) => ({ text: `= ${expected}`, met: (app) => app === expected })

export const noTarget = { text: '—', met: () => null }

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

/** The rows as a Markdown table, which reads as well in a terminal as in the README. */
export function renderTable(rows) {
  const header = ['figure', 'app', 'baseline', 'ratio', 'target', 'met?']
  const cells = rows.map((entry) => [
    entry.figure,
    format(entry.app, entry.unit),
    format(entry.baseline, entry.unit),
    entry.ratio === null ? '—' : `${entry.ratio.toFixed(2)}×`,
    entry.target,
    metText[entry.met],
  ])
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  )
  const line = (values) => `| ${values.map((value, i) => value.padEnd(widths[i])).join(' | ')} |`
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`
  return [line(header), rule, ...cells.map(line)].join('\n')
}
