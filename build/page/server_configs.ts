import type { PageContext } from './page_step.js'
import { policyOfPage } from './content_security_policy.js'
import { headerRules, type Rules } from './response_headers.js'

type Headers = Record<string, string>

/** The files written beside the page for servers to read, never to be served. */
export const nginxFile = '.nginx.conf'
export const apacheFile = '.htaccess'

/** The types the servers compress: the page, its code and styles, the manifest, JSON and SVG. */
const compressed = [
  'text/html',
  'text/css',
  'text/javascript',
  'application/javascript',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
]

/** `/ploo/assets/*` stands for every path that begins `/ploo/assets/`; a path without one, for itself. */
const prefixOf = (pattern: string) => (pattern.endsWith('*') ? pattern.slice(0, -1) : undefined)

const covers = (wider: string, pattern: string) => {
  const prefix = prefixOf(wider)
  return wider === pattern || (prefix !== undefined && pattern.startsWith(prefix))
}

/** What a rule's paths are sent: its own headers, after those of every rule that covers them too. */
const headersOf = (rules: Rules, pattern: string): Headers =>
  Object.fromEntries(
    rules.filter(([wider]) => covers(wider, pattern)).flatMap(([, h]) => Object.entries(h)),
  )

const nginxHeaders = (headers: Headers, indent: string) =>
  Object.entries(headers)
    .map(([name, value]) => `${indent}add_header ${name} "${value}" always;\n`)
    .join('')

/**
 * The app's block for nginx: everything under the base and nothing else. A block that adds
 * a header of its own inherits none, so each one names them all.
 */
export function nginxLocations(base: string, rules: Rules): string {
  const inner = rules
    .filter(([pattern]) => pattern !== `${base}*`)
    .map(([pattern]) => {
      const prefix = prefixOf(pattern)
      const where = prefix === undefined ? `= ${pattern}` : `^~ ${prefix}`
      return `    location ${where} {\n${nginxHeaders(headersOf(rules, pattern), '        ')}    }\n`
    })
  const hidden = [nginxFile, apacheFile].map(
    (file) => `    location = ${base}${file} { return 404; }\n`,
  )
  return [
    `# Written by the build from the rules of _headers: the app's block for nginx, under ${base} only.\n`,
    `location ^~ ${base} {\n`,
    // A types block replaces the whole inherited map: the standard one comes first.
    '    include mime.types;\n',
    '    types {\n        application/manifest+json webmanifest;\n    }\n',
    '    charset utf-8;\n',
    '    charset_types text/css application/javascript text/javascript application/manifest+json;\n',
    `    gzip on;\n    gzip_vary on;\n    gzip_types ${compressed.filter((type) => type !== 'text/html').join(' ')};\n`,
    nginxHeaders(headersOf(rules, `${base}*`), '    '),
    ...inner,
    ...hidden,
    '}\n',
  ].join('')
}

const apacheHeaders = (headers: Headers, indent: string) =>
  Object.entries(headers)
    .map(([name, value]) => `${indent}Header always set ${name} "${value}"\n`)
    .join('')

const pathPattern = (pattern: string) =>
  `^${pattern.replace(/[.+?^${}()|[\]\\#]/g, '\\$&').replace(/\*/g, '.*')}$`

/** The same rules for Apache, in the folder the build is copied to (AllowOverride FileInfo). */
export function apacheRules(base: string, rules: Rules): string {
  const scoped = rules
    .filter(([pattern]) => pattern !== `${base}*`)
    .map(
      ([pattern, headers]) =>
        `<If "%{REQUEST_URI} =~ m#${pathPattern(pattern)}#">\n${apacheHeaders(headers, '  ')}</If>\n`,
    )
  return [
    `# Written by the build from the rules of _headers, for Apache (mod_headers; mod_deflate compresses).\n`,
    'AddType application/manifest+json .webmanifest\n',
    'AddType text/javascript .js\n',
    'AddCharset utf-8 .html .js .css .webmanifest\n',
    `<IfModule mod_deflate.c>\n  AddOutputFilterByType DEFLATE ${compressed.join(' ')}\n</IfModule>\n`,
    `RedirectMatch 404 ${pathPattern(`${base}${nginxFile}`)}\n`,
    apacheHeaders(headersOf(rules, `${base}*`), ''),
    ...scoped,
  ].join('')
}

const rulesOf = (html: string, base: string) => headerRules(base, policyOfPage(html))

export const nginxConfig = (html: string, { base }: PageContext): string =>
  nginxLocations(base, rulesOf(html, base))

export const apacheConfig = (html: string, { base }: PageContext): string =>
  apacheRules(base, rulesOf(html, base))
