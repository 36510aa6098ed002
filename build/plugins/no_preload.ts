import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

// Vite's own name for the module that holds its helper.
const preloadHelper = '\0vite/preload-helper.js'

const chunksOf = (bundle: OutputBundle) =>
  new Map(
    Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file]] : [])),
  )

/** A chunk and every chunk it imports statically, directly or through others. */
function closure(file: string, chunks: Map<string, OutputChunk>, found = new Set<string>()) {
  const chunk = chunks.get(file)
  if (!chunk || found.has(file)) return found
  found.add(file)
  for (const imported of chunk.imports) closure(imported, chunks, found)
  return found
}

/**
 * What an `import()` in the bundle would have to load beside the imported
 * file itself: chunks its importer has not loaded, and stylesheets.
 */
export function filesToPreload(bundle: OutputBundle): string[] {
  const chunks = chunksOf(bundle)
  return [...chunks.values()].flatMap((importer) => {
    const loaded = closure(importer.fileName, chunks)
    return importer.dynamicImports.flatMap((file) =>
      [...closure(file, chunks)]
        .filter((needed) => !loaded.has(needed))
        .flatMap((needed) => [
          ...(needed === file ? [] : [needed]),
          ...(chunks.get(needed)?.viteMetadata?.importedCss ?? []),
        ]),
    )
  })
}

/**
 * Vite has each `import()` go through a helper that first adds links for the
 * files the imported code needs beside its own, and for its stylesheets. The
 * app's lazily loaded code is one file each time and brings its styles in its
 * code, so the helper never has anything to add: the start's code goes without
 * its bytes, and the build fails should an `import()` ever need it.
 */
export function noPreload(): Plugin {
  return {
    name: 'ploo-no-preload',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      if (id !== preloadHelper) return undefined
      return 'export const __vitePreload = (load) => load()'
    },
    generateBundle(_, bundle) {
      const files = filesToPreload(bundle)
      if (files.length > 0)
        this.error(`code loaded later needs files beside its own: ${files.join(', ')}`)
    },
  }
}
