/*
 * Feeds filesToPreload small hand-made bundles in which the start loads games.js lazily, and
 * compares the files it lists with those the start has not loaded.
 */
import type { Rolldown } from 'vite'
import { expect, it } from 'vitest'
import { filesToPreload } from './no_preload.js'

interface Chunk {
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/** A bundle of chunks, by file name, with only what the check reads. */
function bundleOf(chunks: Record<string, Chunk>): Rolldown.OutputBundle {
  const entries = Object.entries(chunks).map(([fileName, chunk]) => [
    fileName,
    {
      type: 'chunk',
      fileName,
      imports: chunk.imports ?? [],
      dynamicImports: chunk.dynamicImports ?? [],
      viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
    },
  ])
  // The cast hides the fields left out above from the compiler: a further field the check came to
  // read would be undefined here.
  return Object.fromEntries(entries) as Rolldown.OutputBundle
}

/**
 * start.css is never listed, since the start has loaded its own chunk.
 */
const start = { dynamicImports: ['games.js'], css: ['start.css'] }

it.each<[string, Record<string, Chunk>, string[]]>([
  [
    'one file, using what the start loaded',
    { 'start.js': start, 'games.js': { imports: ['start.js'] } },
    [],
  ],
  [
    'a stylesheet of its own',
    { 'start.js': start, 'games.js': { imports: ['start.js'], css: ['games.css'] } },
    ['games.css'],
  ],
  [
    'a chunk the start has not loaded',
    {
      'start.js': start,
      'games.js': { imports: ['start.js', 'shared.js'] },
      'shared.js': { css: ['shared.css'] },
    },
    ['shared.js', 'shared.css'],
  ],
])('code loaded later with %s needs %j beside its own file', (_, chunks, files) => {
  // The order counts: in the last case games.js reaches start.js, already loaded, and shared.js,
  // so shared.js comes first and its stylesheet after it.
  expect(filesToPreload(bundleOf(chunks))).toEqual(files)
})
