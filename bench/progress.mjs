// The progress view with 10,000 rounds per game: from the tap on "Your progress"
// (the finger lifted) to the first frame that shows the view's figures, on a phone's CPU. The
// history gets there the way a player's would: by loading a copy.
// `node bench/progress.mjs` measures it alone, on a build of its own.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  buildApp,
  centreOf,
  launchChromium,
  openGame,
  serveBuild,
} from '../drivers/phone_setup.mjs'
import { openInfoScreen } from './screens.mjs'
import { buildDir, median, openPhone, scratchDir } from './support.mjs'
import { atMost, renderTable, row } from './table.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Phone } from './support.mjs'
 * @import { Measured } from './table.mjs'
 */

const roundsPerGame = 10_000
const openings = 7
const minute = 60_000

/** A copy file with `roundsPerGame` rounds of each game, one a minute. */
function writeLongCopy() {
  const start = Date.now() - roundsPerGame * minute
  const rounds = (/** @type {(index: number) => object} */ round) =>
    Array.from({ length: roundsPerGame }, (_, index) => round(index))
  const seconds = (/** @type {number} */ index) => 1 + (index % 59)
  const copy = {
    format: 'ploo-results',
    version: 1,
    relax: {
      rounds: rounds((index) => ({
        endedAt: start + index * minute,
        result: seconds(index) * 1000,
        shown: `00:${String(seconds(index)).padStart(2, '0')}`,
      })),
      folded: [],
      best: 59,
      previous: seconds(roundsPerGame - 1),
    },
    focus: {
      rounds: rounds((index) => ({ endedAt: start + index * minute + 1, result: index % 40 })),
      folded: [],
      best: 39,
      previous: (roundsPerGame - 1) % 40,
    },
  }
  const file = join(scratchDir, 'ploo-results-bench.json')
  writeFileSync(file, JSON.stringify(copy))
  return file
}

/** @param {Phone} phone @param {string} file */
async function loadCopy({ page }, file) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Load a copy' }).click()
  await (await chooser).setFiles(file)
  await page.getByRole('button', { name: 'Add them' }).click()
  await page.getByText('were added').waitFor()
}

/** The time from the tap on "Your progress" to the frame that shows the view's figures. */
async function timeOpening(/** @type {Phone} */ { page, touch }) {
  await page.evaluate(() => {
    const probe = /** @type {{ tapped?: number, shown?: number }} */ ({})
    Object.assign(window, { progressProbe: probe })
    document.addEventListener('pointerdown', (event) => (probe.tapped = event.timeStamp), {
      capture: true,
      once: true,
    })
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.route:not([inert]) .progress-figures')) return
      seen.disconnect()
      requestAnimationFrame(() => setTimeout(() => (probe.shown = performance.now())))
    })
    seen.observe(document.body, { childList: true, subtree: true })
  })
  await touch.tap(await centreOf(page, '.route:not([inert]) [aria-label="Your progress"]'))
  const handle = await page.waitForFunction(() => {
    const { tapped, shown } =
      /** @type {{ progressProbe: { tapped?: number, shown?: number } }} */ (
        /** @type {unknown} */ (window)
      ).progressProbe
    return tapped !== undefined && shown !== undefined && shown - tapped
  })
  const ms = /** @type {number} */ (await handle.jsonValue())
  await page.goBack()
  await page.locator('.route:not([inert]) .game-button').waitFor()
  return ms
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @returns {Promise<Measured>}
 */
export async function measureProgressView(browser, url) {
  const phone = await openPhone(browser, { serviceWorkers: 'block' })
  try {
    await openInfoScreen(phone.page, url)
    await openGame(phone, 'RELAX')
    await phone.page.getByRole('button', { name: 'Your progress' }).click()
    await loadCopy(phone, writeLongCopy())
    await phone.page.goBack()
    await phone.page.locator('.route:not([inert]) .game-button').waitFor()
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times = []
    for (let opening = 0; opening < openings; opening++) times.push(await timeOpening(phone))
    return {
      rows: [
        row({
          figure: `progress view, ${roundsPerGame} rounds per game: tap → view shown (median of ${openings})`,
          unit: 'ms',
          app: median(times),
          target: atMost(100, 'ms'),
        }),
      ],
      details: { times },
    }
  } finally {
    await phone.context.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildApp(buildDir)
  const server = await serveBuild(buildDir)
  const browser = await launchChromium()
  try {
    const { rows } = await measureProgressView(browser, server.url)
    console.log(`\n${renderTable(rows)}\n`)
  } finally {
    await browser.close()
    await server.close()
  }
}
