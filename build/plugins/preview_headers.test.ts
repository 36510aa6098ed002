/*
 * Serves a tiny hand-made build through Vite's preview server with the plugin installed, then
 * fetches its files over HTTP and compares the headers. One server and one temporary folder are
 * set up first and shared by the cases; the server closes before its folder is removed.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { preview, type PreviewServer } from 'vite'
import { previewWithBuiltHeaders } from './preview_headers'

const headersFile = `/*\n  X-Content-Type-Options: nosniff\n/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n/index.html\n  Cache-Control: no-cache\n`

describe('previewWithBuiltHeaders', () => {
  let outDir: string
  let server: PreviewServer
  let url: string

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'ploo-preview-'))
    await mkdir(join(outDir, 'assets'))
    await writeFile(join(outDir, 'assets/main-1.js'), 'export {}\n')
    await writeFile(join(outDir, 'index.html'), '<!doctype html><title>t</title>\n')
    await writeFile(join(outDir, '_headers'), headersFile)
    server = await preview({
      configFile: false,
      logLevel: 'silent',
      plugins: [previewWithBuiltHeaders()],
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    })
    // Port 0 takes a free port, known only after the start. The address ends in a slash, so paths
    // below begin without one.
    url = server.resolvedUrls?.local[0] ?? ''
  })

  afterAll(async () => {
    await server.close()
    await rm(outDir, { recursive: true, force: true })
  })

  it.each([
    ['assets/main-1.js', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
  ])('serves %s with the build’s own rules (Cache-Control %s)', async (path, caching) => {
    const response = await fetch(url + path)
    expect(await response.text()).not.toBe('')
    expect(response.headers.get('cache-control')).toBe(caching)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
