import { createHash } from 'node:crypto'
import { replaceOnce, type PageStep } from './page_step.js'

/** Every inline element of the kind, as the exact text between its tags (one with a `src` loads a file). */
export function inlineCodeOf(html: string, tag: 'script' | 'style'): string[] {
  return [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
    .filter(([, attributes = '']) => !/\ssrc=/.test(attributes))
    .map(([, , code = '']) => code)
}

const hashSources = (html: string, tag: 'script' | 'style') =>
  inlineCodeOf(html, tag).map(
    (code) => ` 'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  )

/** Nothing but the app's own files, and its inline elements each by the hash of its bytes. */
export function contentSecurityPolicy(html: string): string {
  return [
    "default-src 'self'",
    `script-src 'self'${hashSources(html, 'script').join('')}`,
    `style-src 'self'${hashSources(html, 'style').join('')}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
}
const decoded = Object.fromEntries(Object.entries(entities).map(([text, entity]) => [entity, text]))

const encodeAttribute = (text: string) => text.replace(/[&"'<>]/g, (char) => entities[char] ?? char)

const metaPolicy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/

/** The page's own policy, as its meta element states it. */
export function policyOfPage(html: string): string {
  const content = html.match(metaPolicy)?.[1]
  if (!content) throw new Error('index.html states no Content-Security-Policy')
  return content.replace(/&(amp|quot|#39|lt|gt);/g, (entity) => decoded[entity] ?? entity)
}

/**
 * The policy goes first in the head, before any element it governs. Only the
 * production build gets it: the dev server injects inline scripts and styles
 * for hot reloading. Last of the steps, so it hashes the inline code the others leave.
 */
export const statePolicy: PageStep = (html) =>
  replaceOnce(
    html,
    '<head>',
    `<head>\n    <meta http-equiv="Content-Security-Policy" content="${encodeAttribute(contentSecurityPolicy(html))}">`,
  )
