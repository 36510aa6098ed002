/*
 * Checks that relative links in the repository's documentation lead to an existing file and, where
 * they name an anchor in a Markdown file, to a heading there. Each document is read, stripped of
 * code and searched for link targets; those with a scheme are dropped and the rest are looked up
 * on disk, so no network is needed. The second test pins the anchor rule that the link check
 * depends on.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

const documents = [
  'README.md',
  'bench/README.md',
  ...readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
]

/**
 * The lazy match stops at the first closing fence, so text between two blocks survives. Without
 * this step a shell comment such as "# install" would count as a heading.
 */
const withoutFences = (markdown: string) => markdown.replace(/^```[\s\S]*?^```/gm, '')

/** The text outside fenced blocks and code spans: a link written as code is no link. */
const prose = (markdown: string) => withoutFences(markdown).replace(/`[^`\n]*`/g, '')

/** Markdown links and images, and the src or href of HTML elements. */
function targets(markdown: string): string[] {
  const text = prose(markdown)
  const markdownLinks = [...text.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map(([, to]) => to)
  const htmlLinks = [...text.matchAll(/\s(?:src|href)="([^"]+)"/g)].map(([, to]) => to)
  return [...markdownLinks, ...htmlLinks]
}

/** The anchors GitHub gives a document's headings. */
function anchors(markdown: string): Set<string> {
  // Code spans stay in, unlike in prose, because their words belong to the anchor.
  const headings = [...withoutFences(markdown).matchAll(/^#{1,6}\s+(.+)$/gm)].map(
    ([, heading]) => heading,
  )
  // Each whitespace character becomes its own hyphen, so "a & b" loses the ampersand and gives
  // "a--b".
  return new Set(
    headings.map((heading) =>
      heading
        .toLowerCase()
        .replace(/[^\p{Letter}\p{Number}\s_-]/gu, '')
        .replace(/\s/g, '-'),
    ),
  )
}

/** What is wrong with a relative link from `document`, or undefined when it resolves. */
function brokenLink(document: string, target: string): string | undefined {
  // "#usage" splits into an empty path and "usage", which means the linking document itself.
  const [path, anchor] = target.split('#') as [string, string | undefined]
  const file = path === '' ? join(root, document) : join(root, dirname(document), path)
  if (!existsSync(file)) return `${target}: no ${relative(root, file)}`
  if (anchor === undefined || !file.endsWith('.md') || statSync(file).isDirectory()) return
  // Anchors keep non-ASCII letters, while a link may percent-encode them.
  if (!anchors(readFileSync(file, 'utf8')).has(decodeURIComponent(anchor)))
    return `${target}: no heading for #${anchor}`
}

const external = /^[a-z][a-z+.-]*:/i

describe('the documentation', () => {
  it.each(documents)('%s links only to files and headings of the repository', (document) => {
    const relativeLinks = targets(readFileSync(join(root, document), 'utf8')).filter(
      (target) => !external.test(target),
    )
    // Links that resolve give undefined and drop out, so a failure shows every broken link of the
    // document at once.
    const broken = relativeLinks.map((target) => brokenLink(document, target)).filter(Boolean)
    expect(broken).toEqual([])
  })

  it.each([
    ['Sideways, small phones and large text', 'sideways-small-phones-and-large-text'],
    ['What each engine proves', 'what-each-engine-proves'],
    ['Run it, test it', 'run-it-test-it'],
    ['What `npm test` runs', 'what-npm-test-runs'],
  ])('gives the heading "%s" the anchor #%s, as GitHub does', (heading, anchor) => {
    expect(anchors(`## ${heading}\n`)).toEqual(new Set([anchor]))
  })
})
