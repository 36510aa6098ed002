/** The build a page belongs to, as its `<html data-build>` names it; undefined when it names none. */
export function buildMarkOf(html: string): string | undefined {
  return /<html\s[^>]*\bdata-build="([^"]*)"/i.exec(html)?.[1]
}
