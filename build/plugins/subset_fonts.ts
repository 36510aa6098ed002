import { createHash } from 'node:crypto'
import { access, mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { basename, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const printableAscii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i))

/**
 * What the app draws is plain English with digits, times and counts; the few
 * typographic marks beside it keep a short hint or a shortened line in the same font.
 */
export const keptCharacters = [...printableAscii, '…', '’', '→'].join('')

// The font files a stylesheet names beside itself, as the font packages write them.
const fontUrl = /url\((["']?)(\.[^"')]+\.woff2?)\1\)/g

/** Kept between builds; beside the project's other caches, outside what is served. */
const defaultCacheDir = fileURLToPath(
  new URL('../../node_modules/.cache/ploo-subset-fonts/', import.meta.url),
)

/** Written whole or not at all: two builds at once must never read half a font. */
async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  const draft = `${path}.${process.pid}.draft`
  await writeFile(draft, bytes)
  await rename(draft, path)
}

function relativeUrl(from: string, to: string): string {
  const url = relative(from, to).replaceAll('\\', '/')
  return url.startsWith('.') ? url : `./${url}`
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

/**
 * The subset of one font file, made once for its bytes and `text`: a later
 * build, or another font package version, finds its own file or makes it.
 */
async function subsetOf(source: string, folder: string, text: string): Promise<string> {
  const font = await readFile(source)
  const made = join(folder, createHash('sha256').update(font).digest('hex').slice(0, 16))
  const target = join(made, basename(source))
  if (await exists(target)) return target
  await mkdir(made, { recursive: true })
  const format = source.endsWith('.woff2') ? 'woff2' : 'woff'
  await writeAtomically(target, await subsetFont(font, text, { targetFormat: format }))
  return target
}

/**
 * The stylesheets of the matched font packages point at subsets of their
 * fonts, reduced to `text`. Vite then emits the subset's own bytes under a name
 * hashed from them, so a change of characters reaches installed copies too.
 */
export function subsetFonts({
  stylesheets = /\/@fontsource\/open-sans\/[^/]+\.css$/,
  text = keptCharacters,
  cacheDir = defaultCacheDir,
} = {}): Plugin {
  return {
    name: 'ploo-subset-fonts',
    apply: 'build',
    // Before Vite's own stylesheet handling, which emits whatever the urls name.
    enforce: 'pre',
    async transform(code, id) {
      const path = id.split('?')[0]
      if (!stylesheets.test(path)) return null
      // One folder per set of characters: builds that keep different ones never share a file.
      const folder = join(cacheDir, createHash('sha256').update(text).digest('hex').slice(0, 16))
      const urls = [...new Set([...code.matchAll(fontUrl)].map(([, , url]) => url))]
      const targets = await Promise.all(
        urls.map((url) => subsetOf(join(dirname(path), url), folder, text)),
      )
      const subsets = new Map(urls.map((url, i) => [url, relativeUrl(dirname(path), targets[i])]))
      // However small a subset, a file: the policy allows no fonts from data: addresses.
      return code.replace(
        fontUrl,
        (_, quote: string, url: string) => `url(${quote}${subsets.get(url)}?no-inline${quote})`,
      )
    },
  }
}
