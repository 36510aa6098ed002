import { fileURLToPath } from 'node:url'
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite'
import type { PrerenderedScreen } from './src/prerender'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

/** Renders the info screen with the app's own components, in Node, through Vite's module loader. */
async function prerender(): Promise<PrerenderedScreen> {
  const loader = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'warn',
    // Only the server side is used: no browser dependencies to bundle in advance.
    optimizeDeps: { noDiscovery: true },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  })
  try {
    const module = await loader.ssrLoadModule('/src/prerender.tsx')
    return (module as typeof import('./src/prerender')).prerenderInfoScreen()
  } finally {
    await loader.close()
  }
}

function replaceOnce(html: string, searched: RegExp | string, replacement: string): string {
  if (!html.match(searched)) throw new Error(`index.html has no ${searched}`)
  return html.replace(searched, replacement)
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The built stylesheet's link, its href written under the build's base path. */
const stylesheetLink = (base: string) =>
  new RegExp(`<link rel="stylesheet"[^>]* href="${escapeRegExp(base)}([^"]+\\.css)">`)

/** The stylesheet moves into the page, so nothing but the HTML stands between it and its text. */
function inlineStylesheet(html: string, bundle: Bundle, extraCss: string, base: string): string {
  const link = stylesheetLink(base)
  const fileName = html.match(link)?.[1]
  const asset = fileName ? bundle[fileName] : undefined
  if (asset?.type !== 'asset') throw new Error('index.html links no built stylesheet')
  // Nothing links the file any more: it need not be written, nor cached by the service worker.
  Reflect.deleteProperty(bundle, asset.fileName)
  return replaceOnce(html, link, `<style>${String(asset.source)}${extraCss}</style>`)
}

/**
 * The production index.html already shows the info screen: it paints as soon
 * as the HTML arrives, and the app takes that screen over when it starts.
 */
export function prerenderedStart(): Plugin {
  let base = '/'
  return {
    name: 'ploo-prerendered-start',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) throw new Error('the prerender needs the built bundle')
        const screen = await prerender()
        const page = replaceOnce(
          html,
          '<div id="app"></div>',
          `<div id="app" inert>${screen.html}</div>`,
        )
        return inlineStylesheet(page, bundle, screen.css, base)
      },
    },
  }
}
