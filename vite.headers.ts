import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const metaPolicy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/

const entities: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&amp;': '&' }

/** The page's own policy, as its meta element states it. */
export function policyOfPage(html: string): string {
  const content = html.match(metaPolicy)?.[1]
  if (!content) throw new Error('index.html states no Content-Security-Policy')
  return content.replace(/&(#39|quot|amp);/g, (entity) => entities[entity] ?? entity)
}

type Rules = [path: string, headers: Record<string, string>][]

const noCache = { 'Cache-Control': 'no-cache' }

/** What every response says, and how long each kind of file may be kept. */
export function headerRules(base: string, policy: string): Rules {
  return [
    [
      `${base}*`,
      {
        // Only a header can keep the app out of other sites' frames.
        'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
    ],
    // Always asked for afresh: these name every other file, so they bring the updates.
    [base, noCache],
    [`${base}index.html`, noCache],
    [`${base}sw.js`, noCache],
    [`${base}manifest.webmanifest`, noCache],
    // Their names change with their content.
    [`${base}assets/*`, { 'Cache-Control': 'public, max-age=31536000, immutable' }],
    [`${base}workbox-*`, { 'Cache-Control': 'public, max-age=31536000, immutable' }],
  ]
}

/** The `_headers` format that Netlify and Cloudflare Pages read. */
export function headersFile(rules: Rules): string {
  const blocks = rules.map(
    ([path, headers]) =>
      `${path}\n${Object.entries(headers)
        .map(([name, value]) => `  ${name}: ${value}\n`)
        .join('')}`,
  )
  return `# Written by the build; the policy's hashes change with the page.\n${blocks.join('')}`
}

/** Writes `_headers` beside the built page, with the policy the page itself carries. */
export function responseHeaders(): Plugin {
  let base = '/'
  return {
    name: 'ploo-response-headers',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    writeBundle({ dir }, bundle) {
      const page = bundle['index.html']
      if (!dir || page?.type !== 'asset') throw new Error('the build wrote no index.html')
      const rules = headerRules(base, policyOfPage(String(page.source)))
      writeFileSync(join(dir, '_headers'), headersFile(rules))
    },
  }
}
