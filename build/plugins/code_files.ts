import { createHash } from 'node:crypto'
import { relative } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const query = '?code-file'
const prefix = '\0code-file:'

/** A chunk's file and those of every chunk it imports, directly or through others. */
function withImports(
  chunk: OutputChunk,
  chunks: Map<string, OutputChunk>,
  found = new Set<string>(),
) {
  if (found.has(chunk.fileName)) return found
  found.add(chunk.fileName)
  for (const file of chunk.imports) {
    const imported = chunks.get(file)
    if (imported) withImports(imported, chunks, found)
  }
  return found
}

/** The files a lazily loaded module brings beyond what the app's start has already loaded. */
function filesBeyondStart(module: string, bundle: OutputBundle): string[] | undefined {
  const chunks = new Map(
    Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file]] : [])),
  )
  const lazy = [...chunks.values()].find(
    (chunk) => chunk.isDynamicEntry && chunk.facadeModuleId === module,
  )
  if (!lazy) return undefined
  const started = new Set<string>()
  for (const chunk of chunks.values()) if (chunk.isEntry) withImports(chunk, chunks, started)
  return [...withImports(lazy, chunks)].filter((file) => !started.has(file))
}

const markOf = (module: string) => createHash('sha256').update(module).digest('hex').slice(0, 16)

/**
 * `import file from './games?code-file'`: the address of the one file that
 * `import('./games')` loads beyond the app's start, as the build names it, so
 * the app can ask for it again at a fresh address (fetched first, with a time
 * limit), which a second file it imports could not be. The dev server answers
 * none.
 */
export function codeFiles(): Plugin {
  let building = false
  let base = '/'
  let root = '/'
  const marks = new Map<string, string>()
  return {
    name: 'ploo-code-file',
    // Before Vite's own resolver, which would take the query for one of its own.
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
      base = config.base
      root = config.root
    },
    async resolveId(source, importer) {
      if (!source.endsWith(query)) return undefined
      const module = await this.resolve(source.slice(0, -query.length), importer)
      if (!module) return this.error(`${source}: no such module`)
      return prefix + module.id
    },
    load(id) {
      if (!id.startsWith(prefix)) return undefined
      if (!building) return 'export default undefined'
      const module = id.slice(prefix.length)
      // Named by the module, not by the order the modules load in: the chunks are hashed
      // with the mark in them, so a mark that changed from build to build would rename them.
      const mark = `__PLOO_CODE_FILES_${markOf(relative(root, module))}__`
      marks.set(module, mark)
      return `export default JSON.parse(${JSON.stringify(mark)})`
    },
    // The names hold the chunks' hashes, known only now. The chunk that reads them
    // imports those chunks by these very names, so its own hash already changes with them.
    generateBundle(_, bundle) {
      for (const [module, mark] of marks) {
        const files = filesBeyondStart(module, bundle)
        if (!files)
          return this.error(`${module} is asked for its code file but is not loaded lazily`)
        if (files.length !== 1)
          return this.error(
            `${module} loads as ${files.length} files, not one: ${files.join(', ')}`,
          )
        const quoted = new RegExp(`([\`"'])${mark}\\1`, 'g')
        const address = JSON.stringify(JSON.stringify(base + files[0]))
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk') chunk.code = chunk.code.replace(quoted, address)
      }
    },
  }
}
