interface HeaderRule {
  matches: RegExp
  headers: [name: string, value: string][]
}

/** Reads the `_headers` format: a path (`*` matches anything), then indented `Name: value` lines. */
function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = []
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue
    if (!/^\s/.test(line)) {
      const pattern = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*')
      rules.push({ matches: new RegExp(`^${pattern}$`), headers: [] })
      continue
    }
    const colon = line.indexOf(':')
    rules.at(-1)?.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()])
  }
  return rules
}

/** What a host that reads `_headers` sends for the path: every matching rule's, the later winning. */
export function headersForPath(headersFile: string, path: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const rule of parseHeadersFile(headersFile).filter(({ matches }) => matches.test(path)))
    for (const [name, value] of rule.headers) headers[name] = value
  return headers
}
