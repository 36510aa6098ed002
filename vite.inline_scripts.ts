import { readFileSync } from 'node:fs'
import { minifySync, type Plugin } from 'vite'

/**
 * A script of src/, minified, as the inline element that carries it (the
 * policy pins it by the hash of these bytes): every byte of the page arrives
 * before its first paint.
 */
function inlineScript(file: string, call = ''): string {
  const source = readFileSync(new URL(`./src/${file}`, import.meta.url), 'utf8')
  const { code, errors } = minifySync(file, `${source}\n${call}`)
  if (errors.length > 0) throw new Error(`${file} does not minify: ${errors[0]?.message}`)
  return `<script>${code.trim()}</script>`
}

// The dark start, and the taps on the prerendered screen before the app takes it over.
const bootScripts = ['boot_theme.js', 'early_taps.js']

// As index.html has it: this step runs before the build rewrites any address for its base.
const bootScriptTag = (file: string) => `<script src="/src/${file}"></script>`

/**
 * The scripts that serve the first screen go into the built page itself: as
 * files they cost a round trip before the first paint. The dev server serves
 * them as the files they are.
 */
export function inlineBootScript(): Plugin {
  return {
    name: 'ploo-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        bootScripts.reduce((page, file) => {
          const tag = bootScriptTag(file)
          if (!page.includes(tag)) throw new Error(`index.html loads no ${file}`)
          return page.replace(tag, () => inlineScript(file))
        }, html),
    },
  }
}

interface DeferredElement {
  name: string
  attributes: Record<string, string>
}

const deferredTags = [/<script type="module"[^>]*><\/script>/g, /<link rel="manifest"[^>]*>/g]

// Vite and the PWA plugin write plain attribute values here: no entities to decode.
function elementOf(tag: string): DeferredElement {
  const [, name = '', attributeText = ''] = tag.match(/^<(\w+)([^>]*)>/) ?? []
  const attributes: Record<string, string> = {}
  for (const [, attribute = '', value = ''] of attributeText.matchAll(/([\w-]+)(?:="([^"]*)")?/g))
    attributes[attribute] = value
  return { name, attributes }
}

/**
 * The app's code and the web manifest leave the page's markup: an inline
 * script adds them once the prerendered screen is on show. Fetched earlier,
 * they would compete with that screen for the network and the main thread.
 */
export function startAfterFirstPaint(): Plugin {
  return {
    name: 'ploo-start-after-first-paint',
    apply: 'build',
    // After the PWA plugin, which adds the manifest link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = deferredTags.flatMap((pattern) => html.match(pattern) ?? [])
        if (!tags.some((tag) => tag.startsWith('<script')))
          throw new Error('index.html has no module script')
        const elements = tags.map(elementOf)
        const page = tags.reduce((rest, tag) => rest.replace(tag, ''), html)
        const starter = inlineScript(
          'start_after_first_paint.js',
          `startAfterFirstPaint(${JSON.stringify(elements)})`,
        )
        return page.replace('</body>', () => `${starter}\n</body>`)
      },
    },
  }
}
