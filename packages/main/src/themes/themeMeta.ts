/** From the ".theme-meta" rule's brace to the file's last "}"; the rule is expected at the end. */
function metaBlock(css: string): string {
  const start = /[\s\S]theme-meta\s?\{/.exec(css)
  if (!start) return ''
  const brace = start.index + start[0].length - 1
  return css.slice(brace, css.lastIndexOf('}') + 1).trim()
}

const QUOTED_PROPERTY = /--(\w+):\s?["']([\s\S]*?)["'];?/g

/** A theme names and describes itself in its ".theme-meta" rule through `--name` and `--description`. */
export function parseThemeMetaData(css: string): Record<string, string> & { name: string; description: string } {
  const meta: Record<string, string> = {}
  for (const [, name, value] of metaBlock(css).matchAll(QUOTED_PROPERTY)) meta[name] = value
  if (!meta.name || !meta.description) throw new Error('The meta variables meta.name and meta.description must be defined')
  return meta as Record<string, string> & { name: string; description: string }
}
