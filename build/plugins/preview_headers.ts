import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { headersForPath } from '../page/served_headers.js'

/**
 * `vite preview` sends `no-cache` for every file; a deploy sends the build's own
 * `_headers`. This makes the preview (`npm start`, the bench) serve what a deploy does.
 */
export function previewWithBuiltHeaders(): Plugin {
  return {
    name: 'ploo-preview-built-headers',
    configurePreviewServer({ config, middlewares }) {
      const headersFile = resolve(config.root, config.build.outDir, '_headers')
      middlewares.use((request, response, next) => {
        const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)
        void readFile(headersFile, 'utf8')
          .catch(() => '')
          .then((text) => {
            // Set before the file server runs, these win over its own.
            for (const [name, value] of Object.entries(headersForPath(text, path)))
              response.setHeader(name, value)
            next()
          })
      })
    },
  }
}
