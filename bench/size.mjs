// Bytes over the wire: what the info screen needs before it can show itself,
// everything the service worker stores for offline use, and what subsetting
// Open Sans to the app's own characters would take off both.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import subsetFont from 'subset-font'
import { shownText } from './app_text.mjs'
import { baselinePaths } from './baselines.mjs'
import { settleAfterFonts } from './probes.mjs'
import { buildDir, openPhone } from './support.mjs'
import { atMost, noTarget, row } from './table.mjs'

/**
 * @import { Browser } from 'playwright-core'
 * @import { Target } from './table.mjs'
 * @typedef {{ raw: number, gzip: number, brotli: number }} Bytes
 * @typedef {Bytes & { path: string }} SizedFile
 * @typedef {Record<number, { whole: number, subset: number }>} Fonts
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

const isOpenSans = (/** @type {string} */ path) =>
  /open-sans-latin-\d+-normal-.*\.woff2$/.test(path)

async function subsetOpenSans() {
  const require = createRequire(import.meta.url)
  /** @type {Fonts} */
  const fonts = {}
  for (const weight of fontWeights) {
    const file = `@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff2`
    const whole = readFileSync(require.resolve(file))
    const subset = await subsetFont(whole, shownText, { targetFormat: 'woff2' })
    fonts[weight] = { whole: whole.length, subset: subset.length }
  }
  return fonts
}

/**
 * The same files with each Open Sans woff2 replaced by its subset.
 * @param {SizedFile[]} files
 * @param {Fonts} fonts
 */
function withSubsets(files, fonts) {
  return total(
    files.map((file) => {
      if (!isOpenSans(file.path)) return file
      const weight = Number(file.path.match(/latin-(\d+)-normal/)?.[1])
      const bytes = fonts[weight].subset
      return { ...file, raw: bytes, gzip: bytes, brotli: bytes }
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
  const fonts = await subsetOpenSans()
  const subsetScreen = withSubsets(screen.files, fonts)
  const subsetPrecache = withSubsets(precache.files, fonts)
  /**
   * @param {string} figure
   * @param {number} app
   * @param {number | null} baseline
   * @param {Target} [target]
   */
  const sizeRow = (figure, app, baseline, target = noTarget) =>
    row({ figure, unit: 'bytes', app, baseline, target })
  const fontBytes = (/** @type {'whole' | 'subset'} */ key) =>
    fontWeights.reduce((bytes, weight) => bytes + fonts[weight][key], 0)
  const rows = [
    sizeRow(
      'info screen: HTML, JS, CSS, fonts (gzip)',
      screen.gzip,
      baselineScreen.gzip,
      atMost(80 * kilobyte, 'bytes'),
    ),
    sizeRow('info screen (brotli)', screen.brotli, baselineScreen.brotli),
    sizeRow('offline precache (gzip)', precache.gzip, null, atMost(200 * kilobyte, 'bytes')),
    sizeRow('offline precache (brotli)', precache.brotli, null),
    sizeRow(
      'Open Sans 400 + 700 woff2 (baseline: subset)',
      fontBytes('whole'),
      fontBytes('subset'),
    ),
    sizeRow('info screen (gzip), fonts subset', subsetScreen.gzip, screen.gzip),
    sizeRow('offline precache (gzip), fonts subset', subsetPrecache.gzip, precache.gzip),
  ]
  const details = { screen, baselineScreen, precache, fonts, subsetScreen, subsetPrecache }
  return { rows, details }
}
