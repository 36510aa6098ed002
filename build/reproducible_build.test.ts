/*
 * Checks that the same source gives the same output at two levels: one plugin's code for modules
 * loaded in opposite orders, and three whole production builds compared file by file through
 * digests. Each whole build gets a temporary folder of its own, listed in `dirs` for removal at
 * the end.
 */
import { createHash } from 'node:crypto'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ResolvedConfig } from 'vite'
import { afterAll, expect, it } from 'vitest'
import { codeFiles } from './plugins/code_files.js'
import { buildApp } from '../drivers/phone_setup.mjs'

type Load = (id: string) => string
type ConfigResolved = (config: Pick<ResolvedConfig, 'command' | 'base' | 'root'>) => void

/** What the plugin makes of each module, loaded in this order. */
function loaded(order: string[]): Record<string, string> {
  // A new plugin for each order, so nothing kept from one pass reaches the other.
  const plugin = codeFiles()
  ;(plugin.configResolved as ConfigResolved)({ command: 'build', base: '/', root: '/app' })
  const load = plugin.load as Load
  return Object.fromEntries(order.map((module) => [module, load(`\0code-file:${module}`)]))
}

it('gives each module the same code, in whatever order the modules load', () => {
  const games = ['/app/src/HoldGame.tsx', '/app/src/TapGame.tsx']
  // `toEqual` ignores the order of keys, so only each module's code counts.
  expect(loaded(games)).toEqual(loaded([...games].reverse()))
})

const dirs: string[] = []
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))))

/** Every file of a folder, by its path there, with the SHA-256 of its bytes. */
async function digests(dir: string): Promise<Record<string, string>> {
  const files = await readdir(dir, { recursive: true, withFileTypes: true })
  const paths = files
    .filter((file) => file.isFile())
    .map((file) => join(file.parentPath, file.name))
  // Cutting off `dir` leaves `/index.html` and the like, so the random folder names do not make
  // builds differ.
  const entries = await Promise.all(
    paths.map(async (path) => [
      path.slice(dir.length),
      createHash('sha256')
        .update(await readFile(path))
        .digest('hex'),
    ]),
  )
  return Object.fromEntries(entries.sort())
}

async function build(): Promise<Record<string, string>> {
  const dir = await mkdtemp(join(tmpdir(), 'ploo-same-build-'))
  // Listed before building, so a failed build's folder is removed too.
  dirs.push(dir)
  await buildApp(dir)
  return digests(dir)
}

it('builds one commit into the same bytes every time', { timeout: 180_000 }, async () => {
  const [first, second, third] = await Promise.all([build(), build(), build()])
  // Without this, three empty folders would pass as equal.
  expect(Object.keys(first)).toContain('/index.html')
  expect(second).toEqual(first)
  expect(third).toEqual(first)
})
