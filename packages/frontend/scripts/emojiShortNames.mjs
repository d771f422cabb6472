// Writes the short-name table that messages and the composer turn ":name:"
// codes with (src/components/message/emojiShortNames.json): the emoji data
// set is half a megabyte, the table a tenth of that, and the interface needs
// the table from its first message on. Run it again when @emoji-mart/data
// changes; a test says when it is due.
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** Short name to emoji (its first skin), then the aliases that name no emoji of their own. */
export function shortNamePairs(data) {
  const table = new Map()
  for (const [id, emoji] of Object.entries(data.emojis)) {
    const native = emoji.skins[0]?.native
    if (native) table.set(id, native)
  }
  for (const [alias, id] of Object.entries(data.aliases)) {
    const native = table.get(id)
    if (native !== undefined && !table.has(alias)) table.set(alias, native)
  }
  return [...table]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tableFile = fileURLToPath(new URL('../src/components/message/emojiShortNames.json', import.meta.url))
  const data = createRequire(import.meta.url)('@emoji-mart/data/sets/15/native.json')
  writeFileSync(tableFile, `${JSON.stringify(shortNamePairs(data))}\n`)
  console.log(`wrote ${tableFile}`)
}
