import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite'
import type { PageContext } from '../page/page_step.js'
import { compiledScript, scriptPath } from '../page/compiled_script.js'
import { stylesheetLinks } from '../page/inline_stylesheet.js'
import { buildPage, inlineScripts, pageFiles } from '../page/steps.js'
import { codeFiles } from './code_files.js'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Renders the info screen with the app's own components, in Node, through Vite's module loader. */
async function prerender(): Promise<string> {
  const loader = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    // The screens name their games' code files; the prerendered screen loads none.
    plugins: [codeFiles()],
    // Only the server side is used: no browser dependencies to bundle in advance.
    optimizeDeps: { noDiscovery: true },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  })
  try {
    const module = await loader.ssrLoadModule('/src/prerender.tsx')
    return (module as typeof import('../../src/prerender')).prerenderInfoScreen()
  } finally {
    await loader.close()
  }
}

/** The dev server serves the scripts the page carries inline as the files they are, compiled as the page carries them. */
export function servedScripts(): Plugin {
  return {
    name: 'ploo-served-scripts',
    apply: 'serve',
    transform: (_, id) => {
      const file = inlineScripts.find((script) => id === scriptPath(script))
      return file && compiledScript(file)
    },
  }
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

const stylesheetsOf = (bundle: Bundle): Record<string, string> =>
  Object.fromEntries(
    Object.values(bundle).flatMap((file) =>
      file.type === 'asset' && file.fileName.endsWith('.css')
        ? [[file.fileName, String(file.source)]]
        : [],
    ),
  )

/** A stylesheet the page linked and now carries inside: nothing names the file, so it is not written. */
function dropInlinedStylesheets(bundle: Bundle, before: string, after: string, base: string) {
  for (const [, fileName = ''] of before.matchAll(stylesheetLinks(base)))
    if (!after.includes(fileName)) Reflect.deleteProperty(bundle, fileName)
}

/**
 * The production index.html, made by the steps of build/page/steps.ts from the
 * page Vite and the PWA plugin wrote; then the files derived from it.
 */
export function pagePipeline(): Plugin {
  let context: PageContext | undefined
  let base = '/'
  return {
    name: 'ploo-page',
    apply: 'build',
    // After the PWA plugin, which adds the manifest link.
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) throw new Error('the page needs the built bundle')
        const compiled = inlineScripts.map(
          async (file) => [file, await compiledScript(file)] as const,
        )
        const scripts = Object.fromEntries(await Promise.all(compiled))
        context = { base, scripts, stylesheets: stylesheetsOf(bundle), screen: await prerender() }
        const page = buildPage(html, context)
        dropInlinedStylesheets(bundle, html, page, base)
        return page
      },
    },
    writeBundle({ dir }, bundle) {
      const page = bundle['index.html']
      if (!dir || !context || page?.type !== 'asset')
        throw new Error('the build wrote no index.html')
      for (const [name, make] of Object.entries(pageFiles))
        writeFileSync(join(dir, name), make(String(page.source), context))
    },
  }
}
