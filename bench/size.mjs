// Bytes over the wire: what the info screen needs before it can show itself,
// everything the service worker stores for offline use, and what the build's
// subsetting of Open Sans takes off both.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { baselinePaths } from './baselines.mjs'
import { settleAfterFonts } from './probes.mjs'
import { buildDir, openPhone } from './support.mjs'
import { atMost, noTarget, row } from './table.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Target } from './table.mjs'
 * @typedef {{ raw: number, gzip: number, brotli: number }} Bytes
 * @typedef {Bytes & { path: string }} SizedFile
 * @typedef {Record<number, number>} FontBytes
 */

const kilobyte = 1024
const screenResourceTypes = new Set(['document', 'script', 'stylesheet', 'font', 'image'])
// Fonts and pictures are compressed formats already: servers send them as they are.
const compressible = /\.(html|js|mjs|css|json|webmanifest|txt|svg)$/
const fontWeights = [400, 700]

const buildFile = (/** @type {string} */ path) =>
  readFileSync(join(buildDir, path === '' ? 'index.html' : path))

/**
 * @param {string} path
 * @param {Buffer} content
 * @returns {Bytes}
 */
function wireBytes(path, content) {
  if (!compressible.test(path || 'index.html'))
    return { raw: content.length, gzip: content.length, brotli: content.length }
  return {
    raw: content.length,
    gzip: gzipSync(content).length,
    brotli: brotliCompressSync(content).length,
  }
}

/** @param {SizedFile[]} files */
function total(files) {
  const sum = (/** @type {keyof Bytes} */ key) =>
    files.reduce((bytes, file) => bytes + file[key], 0)
  return { raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli'), files }
}

/** @returns {SizedFile} */
const sized = (/** @type {string} */ path, content = buildFile(path)) => ({
  path,
  ...wireBytes(path, content),
})

/**
 * The files a first visit loads to draw the page, without a service worker to add its own.
 * @param {Browser} browser
 * @param {string} url
 */
async function pageFiles(browser, url) {
  const { context, page } = await openPhone(browser, { serviceWorkers: 'block' })
  /** @type {Set<string>} */
  const paths = new Set()
  page.on('requestfinished', (request) => {
    if (screenResourceTypes.has(request.resourceType()))
      paths.add(new URL(request.url()).pathname.slice(1))
  })
  try {
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.evaluate(settleAfterFonts)
    return [...paths].map((path) => sized(path))
  } finally {
    await context.close()
  }
}

// The manifest may list a file twice (once as an included asset, once by the
// glob patterns); the service worker fetches it once.
function precachedFiles() {
  const worker = buildFile('sw.js').toString()
  const urls = new Set([...worker.matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((match) => match[1]))
  return [...urls].map((path) => sized(path))
}

const openSansWeight = (/** @type {string} */ path) =>
  Number(path.match(/open-sans-latin-(\d+)-normal-.*\.woff2$/)?.[1] ?? Number.NaN)

/** The whole latin files of the font package, before the build subsets them. */
function wholeOpenSans() {
  const require = createRequire(import.meta.url)
  /** @type {FontBytes} */
  const fonts = {}
  for (const weight of fontWeights) {
    const file = `@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff2`
    fonts[weight] = readFileSync(require.resolve(file)).length
  }
  return fonts
}

/**
 * The built Open Sans woff2 files among the given ones, by weight.
 * @param {SizedFile[]} files
 */
function builtOpenSans(files) {
  /** @type {FontBytes} */
  const fonts = {}
  for (const file of files) {
    const weight = openSansWeight(file.path)
    if (fontWeights.includes(weight)) fonts[weight] = file.raw
  }
  return fonts
}

/**
 * The same files with each Open Sans woff2 at the given size.
 * @param {SizedFile[]} files
 * @param {FontBytes} fonts
 */
function withFonts(files, fonts) {
  return total(
    files.map((file) => {
      const bytes = fonts[openSansWeight(file.path)]
      return bytes === undefined ? file : { ...file, raw: bytes, gzip: bytes, brotli: bytes }
    }),
  )
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureSize(browser, url) {
  const screen = total(await pageFiles(browser, url))
  const baselineScreen = total(await pageFiles(browser, url + baselinePaths.startup))
  const precache = total(precachedFiles())
  const fonts = { built: builtOpenSans(precache.files), whole: wholeOpenSans() }
  const wholeFontScreen = withFonts(screen.files, fonts.whole)
  const wholeFontPrecache = withFonts(precache.files, fonts.whole)
  /**
   * @param {string} figure
   * @param {number} app
   * @param {number | null} baseline
   * @param {Target} [target]
   */
  const sizeRow = (figure, app, baseline, target = noTarget) =>
    row({ figure, unit: 'bytes', app, baseline, target })
  const fontBytes = (/** @type {'built' | 'whole'} */ key) =>
    fontWeights.reduce((bytes, weight) => bytes + fonts[key][weight], 0)
  const rows = [
    sizeRow(
      'info screen: HTML, JS, CSS, fonts (gzip)',
      screen.gzip,
      baselineScreen.gzip,
      atMost(38 * kilobyte, 'bytes'),
    ),
    sizeRow('info screen (brotli)', screen.brotli, baselineScreen.brotli),
    sizeRow('offline precache (gzip)', precache.gzip, null, atMost(200 * kilobyte, 'bytes')),
    sizeRow('offline precache (brotli)', precache.brotli, null),
    sizeRow(
      'Open Sans 400 + 700 woff2, subset (baseline: whole)',
      fontBytes('built'),
      fontBytes('whole'),
    ),
    sizeRow('info screen (gzip) (baseline: whole fonts)', screen.gzip, wholeFontScreen.gzip),
    sizeRow(
      'offline precache (gzip) (baseline: whole fonts)',
      precache.gzip,
      wholeFontPrecache.gzip,
    ),
  ]
  const details = { screen, baselineScreen, precache, fonts, wholeFontScreen, wholeFontPrecache }
  return { rows, details }
}
