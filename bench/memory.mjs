// Whether playing leaks: the JS heap after one and after many open-play-close
// cycles of each game, and the timers still pending once the games are closed.
import { heapParts } from './heap_snapshot.mjs'
import { installTimerProbe } from './probes.mjs'
import { openGame } from '../drivers/phone_setup.mjs'
import { closeGame, holdGameButton, openInfoScreen, tapGameButton } from './screens.mjs'
import { openPhone } from './support.mjs'
import { atMost, atMostTimes, noTarget, row } from './table.mjs'

/**
 * @import { Browser, CDPSession } from 'playwright-core'
 * @import { Mode } from '../drivers/phone_setup.mjs'
 * @import { Phone } from './support.mjs'
 * @typedef {Awaited<ReturnType<typeof heapFigures>>} HeapFigures
 */

const cycles = 50
const holdMs = 1_200
const taps = 4

/** @type {Record<Mode, (phone: Phone) => Promise<void>>} */
const play = {
  RELAX: (phone) => holdGameButton(phone, holdMs),
  FOCUS: (phone) => tapGameButton(phone, taps),
}

/** @param {CDPSession} cdp */
async function heapFigures(cdp) {
  const used = await heapUsage(cdp)
  return { used, ...(await heapParts(cdp)) }
}

/** @param {CDPSession} cdp */
async function heapUsage(cdp) {
  // The inspector keeps every console line the app printed; that is not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries')
  // A second collection picks up what finalizers of the first one released.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * @param {Phone} phone
 * @param {Mode} mode
 */
async function cycle(phone, mode) {
  await openGame(phone, mode)
  await play[mode](phone)
  await closeGame(phone)
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {Mode} mode
 */
async function measureGame(browser, url, mode) {
  const phone = await openPhone(browser, { initScripts: [installTimerProbe] })
  const { context, page, cdp } = phone
  try {
    await openInfoScreen(page, url)
    await cycle(phone, mode)
    const afterOne = await heapFigures(cdp)
    for (let done = 1; done < cycles; done += 1) await cycle(phone, mode)
    const afterAll = await heapFigures(cdp)
    const pendingTimers = await page.evaluate(() => window.benchPendingTimers())
    return { afterOne, afterAll, pendingTimers }
  } finally {
    await context.close()
  }
}

// The target is on the app's own data: compiled code grows as V8 optimises
// the paths a game keeps running, and is reported apart.
/**
 * @param {Mode} mode
 * @param {Awaited<ReturnType<typeof measureGame>>} measured
 */
function gameRows(mode, { afterOne, afterAll, pendingTimers }) {
  /**
   * @param {string} what
   * @param {keyof HeapFigures} key
   */
  const heapRow = (what, key, target = noTarget) =>
    row({
      figure: `${mode} ${what} after ${cycles} cycles (baseline: after 1)`,
      unit: 'heap',
      app: afterAll[key],
      baseline: afterOne[key],
      target,
    })
  return [
    heapRow('JS data, no compiled code', 'data', atMostTimes(1.1)),
    heapRow('compiled code', 'code'),
    heapRow('JS heap used, all of it', 'used'),
    row({
      figure: `${mode} timers pending after ${cycles} cycles`,
      unit: 'count',
      app: pendingTimers.length,
      target: atMost(0, 'count'),
    }),
  ]
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureMemory(browser, url) {
  // The two games run side by side: each in its own renderer, heap and timers,
  // and neither figure depends on speed.
  const modes = /** @type {Mode[]} */ (Object.keys(play))
  const results = await Promise.all(modes.map((mode) => measureGame(browser, url, mode)))
  const details = Object.fromEntries(modes.map((mode, index) => [mode, results[index]]))
  return { rows: modes.flatMap((mode, index) => gameRows(mode, results[index])), details }
}
