import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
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

/** Written by each build; beside the project's other caches, outside what is served. */
const defaultCacheDir = fileURLToPath(
  new URL('node_modules/.cache/ploo-subset-fonts/', import.meta.url),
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

async function writeSubset(source: string, target: string, text: string): Promise<void> {
  const format = source.endsWith('.woff2') ? 'woff2' : 'woff'
  const subset = await subsetFont(await readFile(source), text, { targetFormat: format })
  await writeAtomically(target, subset)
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
      await mkdir(folder, { recursive: true })
      const subsets = new Map<string, string>()
      for (const [, , url] of code.matchAll(fontUrl)) {
        const target = join(folder, basename(url))
        await writeSubset(join(dirname(path), url), target, text)
        subsets.set(url, relativeUrl(dirname(path), target))
      }
      // However small a subset, a file: the policy allows no fonts from data: addresses.
      return code.replace(
        fontUrl,
        (_, quote: string, url: string) => `url(${quote}${subsets.get(url)}?no-inline${quote})`,
      )
    },
  }
}
