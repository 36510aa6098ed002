import { join } from 'node:path'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { build } from 'rolldown'
import packageJson from '../../package.json' with { type: 'json' }

const sources = join(import.meta.dirname, '../../src')

/** Where a script the page carries inline is written: under src/, by the name the steps use. */
export const scriptPath = (file: string) => join(sources, file)

/**
 * A script of src/ as the page carries it inline: its imports bundled in, since
 * an inline script can load nothing, wrapped so it leaves no globals, minified
 * for the oldest engines the app supports. Only its sources decide its bytes,
 * so the policy's hash of it changes with them alone.
 */
export async function compiledScript(file: string): Promise<string> {
  const { output } = await build({
    input: scriptPath(file),
    write: false,
    platform: 'browser',
    logLevel: 'warn',
    transform: { target: browserslistToEsbuild(packageJson.browserslist) },
    output: { format: 'iife', minify: true, comments: false, codeSplitting: false },
  })
  const [chunk, ...more] = output
  if (!chunk || more.length > 0) throw new Error(`${file} did not compile to one script`)
  return chunk.code.trim()
}
