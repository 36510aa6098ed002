// First visits on a slow phone over slow 4G, on each kind of host: both games
// opened in turn at once, then the service worker left to precache; how often
// the host was asked for a picture, against the pictures there are. Each should
// be asked once.
import { openGame } from '../drivers/phone_setup.mjs'
import { serviceWorkerActivated, startedUp } from './probes.mjs'
import { closeGame } from './screens.mjs'
import { openPhone, slow4G, throttle } from './support.mjs'
import { row } from './table.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Host, Hosts } from './hosts.mjs'
 * @import { Target } from './table.mjs'
 */

/** @type {Target} */
const eachOnce = { text: '= each once', met: (asks, pictures) => asks === pictures }

/**
 * The pictures the host was asked for, in order, each ask once.
 * @param {Browser} browser
 * @param {Host} host
 */
async function picturesAsked(browser, host) {
  const phone = await openPhone(browser)
  const { context, page, cdp } = phone
  try {
    await throttle(cdp, slow4G)
    host.asked.length = 0
    await page.goto(host.url)
    await page.evaluate(startedUp)
    for (const mode of /** @type {const} */ (['RELAX', 'FOCUS'])) {
      await openGame(phone, mode)
      await page.locator('.game-button img').waitFor()
      await closeGame(phone)
    }
    await page.evaluate(serviceWorkerActivated)
    await page.waitForLoadState('networkidle')
    return host.asked.filter((path) => path.startsWith('/images/'))
  } finally {
    await context.close()
  }
}

const visits = 3

/**
 * The visit with the most asks of the host: whether a picture is asked twice depends on
 * which comes first, a game's own request or the worker's precache.
 * @param {Browser} browser
 * @param {Host} host
 */
async function mostAsked(browser, host) {
  /** @type {string[][]} */
  const asked = []
  for (let visit = 0; visit < visits; visit += 1) asked.push(await picturesAsked(browser, host))
  return asked.reduce((most, paths) => (paths.length > most.length ? paths : most))
}

/**
 * @param {Browser} browser
 * @param {string} _url
 * @param {Hosts} hosts
 */
export async function measurePictureRequests(browser, _url, hosts) {
  const asks = {
    headers: await mostAsked(browser, hosts.headers),
    noCache: await mostAsked(browser, hosts.noCache),
  }
  const figure = (/** @type {string} */ host) =>
    `first visit, ${host}: pictures asked of the host, most of ${visits} (baseline: pictures there are)`
  /** @param {string[]} paths */
  const counted = (paths) => ({ app: paths.length, baseline: new Set(paths).size })
  const rows = [
    row({
      figure: figure('build’s headers'),
      unit: 'count',
      ...counted(asks.headers),
      target: eachOnce,
    }),
    row({
      figure: figure('no-cache host'),
      unit: 'count',
      ...counted(asks.noCache),
      target: eachOnce,
    }),
  ]
  return { rows, details: asks }
}
