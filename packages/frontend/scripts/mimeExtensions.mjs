// Writes the table of each MIME type's usual file extension
// (src/utils/mimeExtensions.json) that the interface names files with: the
// full MIME table of mime-types is 150 KB of the first script, this table a
// fifth of that. Run it again when mime-types (or its mime-db) changes; a
// test says when it is due.
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** Each type that has extensions, to its first one (the one mime-types' `extension` gives), in type order. */
export function usualExtensions(extensionsByType) {
  return Object.fromEntries(
    Object.entries(extensionsByType)
      .filter(([, extensions]) => extensions.length > 0)
      .map(([type, extensions]) => [type, extensions[0]])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tableFile = fileURLToPath(new URL('../src/utils/mimeExtensions.json', import.meta.url))
  const { extensions } = createRequire(import.meta.url)('mime-types')
  writeFileSync(tableFile, `${JSON.stringify(usualExtensions(extensions))}\n`)
  console.log(`wrote ${tableFile}`)
}
