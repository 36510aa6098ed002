import type { PageContext } from './page_step.js'
import { policyOfPage } from './content_security_policy.js'

export type Rules = [path: string, headers: Record<string, string>][]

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
    // Fetched in full before an image is given them: kept, so the image asks no second time.
    // Their names stay across versions; the worker fetches each version's own, past this cache.
    [`${base}images/*`, { 'Cache-Control': 'public, max-age=86400' }],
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
  return `# Written by the build. The policy's hashes change only with the bytes of the inline scripts and the stylesheet.\n${blocks.join('')}`
}

/** `_headers` beside the page, with the policy the page itself states. */
export const responseHeaders = (html: string, { base }: PageContext): string =>
  headersFile(headerRules(base, policyOfPage(html)))
