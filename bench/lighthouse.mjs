// Lighthouse's own verdict with its default (mobile) settings, for the app and
// for the static start-up baseline, both from the same loopback server.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { baselinePaths } from './baselines.mjs'
import { chromiumPath, quietChromiumFlags, scratchDir } from './support.mjs'
import { atLeast, row } from './table.mjs'

const categories = ['performance', 'accessibility', 'best-practices']

/** A headless Chromium that Lighthouse drives over its DevTools port. */
function launchDebuggableChromium() {
  const profile = mkdtempSync(join(scratchDir, 'lighthouse-profile-'))
  const args = ['--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const child = spawn(chromiumPath(), [...args, ...quietChromiumFlags, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const exited = once(child, 'exit')
  // The profile can go only once Chromium has stopped writing to it.
  const stop = async () => {
    child.kill()
    await exited
    rmSync(profile, { recursive: true, force: true })
  }
  return new Promise((resolve, reject) => {
    let output = ''
    child.stderr.on('data', (chunk) => {
      output += chunk
      const listening = output.match(/DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//)
      if (listening) resolve({ port: Number(listening[1]), stop })
    })
    exited.then(([code]) => reject(new Error(`Chromium exited ${code} before listening`)))
  })
}

/** The audits that cost points: weighted in a category and not passed. */
function failedAudits(result) {
  const failed = []
  for (const id of categories)
    for (const ref of result.categories[id].auditRefs) {
      const audit = result.audits[ref.id]
      if (ref.weight > 0 && audit.score !== null && audit.score < 1)
        failed.push({
          category: id,
          id: ref.id,
          score: audit.score,
          value: audit.displayValue,
          elements: (audit.details?.items ?? []).map((item) => item.node?.selector).filter(Boolean),
        })
    }
  return failed
}

async function audit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'silent',
    onlyCategories: categories,
  })
  const scores = Object.fromEntries(
    categories.map((id) => [id, Math.round(lhr.categories[id].score * 100)]),
  )
  const { numericValue: lcp } = lhr.audits['largest-contentful-paint']
  return { scores, lcp, failed: failedAudits(lhr), warnings: lhr.runWarnings }
}

export async function measureLighthouse(_browser, url) {
  const chromium = await launchDebuggableChromium()
  try {
    const app = await audit(chromium.port, url)
    const baseline = await audit(chromium.port, url + baselinePaths.startup)
    const rows = categories.map((id) =>
      row({
        figure: `Lighthouse ${id} (mobile)`,
        unit: 'score',
        app: app.scores[id],
        baseline: baseline.scores[id],
        target: atLeast(100, 'score'),
      }),
    )
    return { rows, details: { app, baseline } }
  } finally {
    await chromium.stop()
  }
}
