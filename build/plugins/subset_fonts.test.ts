/*
 * Builds one real font stylesheet three times, with its whole fonts, with the default subset and
 * with a handful of characters, then compares the emitted fonts and stylesheets. The builds'
 * output stays in memory and is shared by the tests. Whether a font holds a character is judged by
 * size: the emitted font is subset once more and the lengths are compared.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptCharacters, subsetFonts } from './subset_fonts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const stylesheet = join(root, 'node_modules/@fontsource/open-sans/latin-400.css')
// In the full latin font, never drawn by the app.
const dropped = ['é', 'ß', 'Æ', '€', '©']

type Asset = Rolldown.OutputAsset

/** The stylesheet built on its own, as the app's build would emit it and its fonts. */
async function buildStylesheet(plugins: ReturnType<typeof subsetFonts>[]): Promise<Asset[]> {
  // `build` may also return a list or a watcher; one output without watching gives a single
  // result, hence the cast.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { write: false, rollupOptions: { input: stylesheet } },
  })) as Rolldown.RolldownOutput
  return output.output.filter((file): file is Asset => file.type === 'asset')
}

const fontOf = (assets: Asset[], format: 'woff' | 'woff2') => {
  const font = assets.find((asset) => asset.fileName.endsWith(`.${format}`))
  if (!font) throw new Error(`no ${format} emitted`)
  return font
}

const cssOf = (assets: Asset[]) => String(assets.find((a) => a.fileName.endsWith('.css'))?.source)

/**
 * Truetype is not compressed, so one more glyph shows in the length.
 */
const glyphBytes = async (font: Uint8Array, text: string) =>
  (await subsetFont(Buffer.from(font), text, { targetFormat: 'truetype' })).length

/** A font has a character's glyph when a subset to it alone outweighs the empty one. */
async function hasGlyph(font: Uint8Array, character: string): Promise<boolean> {
  return (await glyphBytes(font, character)) > (await glyphBytes(font, ''))
}

async function missing(font: Uint8Array, characters: string[]): Promise<string[]> {
  // Keeps the order of `characters`, so a result can be compared with `dropped` as a whole.
  const absent = []
  for (const character of characters) if (!(await hasGlyph(font, character))) absent.push(character)
  return absent
}

describe('fonts subset at build time', () => {
  let cacheDir: string
  let whole: Asset[]
  let subset: Asset[]
  let fewer: Asset[]

  beforeAll(async () => {
    // A fresh folder makes every run subset the fonts anew instead of finding them in the default
    // cache.
    cacheDir = await mkdtemp(join(tmpdir(), 'subset-fonts-'))
    whole = await buildStylesheet([])
    subset = await buildStylesheet([subsetFonts({ cacheDir })])
    // Shares the cache folder with the build above, but `text` picks the subfolder, so it cannot
    // find that build's fonts.
    fewer = await buildStylesheet([subsetFonts({ cacheDir, text: 'Ploo!' })])
  })

  afterAll(() => rm(cacheDir, { recursive: true, force: true }))

  it.each(['woff2', 'woff'] as const)(
    'the %s keeps every character the app can show and drops the others',
    async (format) => {
      const font = fontOf(subset, format).source as Uint8Array
      // The latin font has no arrow: it falls back to the system font, subset or not.
      const drawable = [...keptCharacters].filter((character) => character !== '→')
      expect(await missing(font, drawable)).toEqual([])
      expect(await missing(font, dropped)).toEqual(dropped)
      // A font of 20,000 bytes must shrink below 14,000.
      expect(font.length).toBeLessThan((fontOf(whole, format).source as Uint8Array).length * 0.7)
    },
  )

  it('names each font file by the bytes it holds, and the stylesheet names those files', () => {
    const names = (assets: Asset[]) => [fontOf(assets, 'woff2'), fontOf(assets, 'woff')]
    const woff2Names = [whole, subset, fewer].map((assets) => fontOf(assets, 'woff2').fileName)
    expect(new Set(woff2Names).size).toBe(3)
    for (const assets of [subset, fewer])
      for (const font of names(assets)) {
        expect(font.fileName).toMatch(/^assets\/open-sans-latin-400-normal-[\w-]+\.woff2?$/)
        // The bracket straight after the name shows that `?no-inline` is gone from the built url.
        expect(cssOf(assets)).toContain(`/${font.fileName})`)
      }
  })
})
