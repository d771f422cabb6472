/*
 * Reads the widget texts first, then turns each page folder into an index file named after the
 * language the page declares, and last bundles the page script beside them. The folder names found
 * are returned. A failure stops the build at that page, with the indexes of earlier pages already
 * written.
 */
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { build } from 'esbuild'
import {
  HELP_SEARCH_FOLDER,
  HELP_SEARCH_SCRIPT_FILE,
  HELP_SEARCH_TEXTS_FILE,
  helpSearchIndexFile,
  type HelpSearchTextsFile,
} from '@orvane/shared/helpSearch'
import { HELP_PAGE_FILE } from './helpPaths'
import { helpSearchIndexOf } from './helpSearchIndex'

/**
 * Makes the help pages searchable: one index per page, from its sections,
 * and the page script, bundled without any outside code. Runs at build time
 * on the copied help folder.
 */
export async function buildHelpSearch(helpFolder: string, searchScriptEntry: string): Promise<string[]> {
  const searchFolder = join(helpFolder, HELP_SEARCH_FOLDER)
  const texts = JSON.parse(await readFile(join(searchFolder, HELP_SEARCH_TEXTS_FILE), 'utf8')) as HelpSearchTextsFile
  const entries = await readdir(helpFolder, { withFileTypes: true })
  // A folder without the page file is passed over.
  const pages = entries.filter((e) => e.isDirectory() && existsSync(join(helpFolder, e.name, HELP_PAGE_FILE))).map((e) => e.name)
  const languages = new Map<string, string>()
  await mkdir(searchFolder, { recursive: true })
  for (const folder of pages) {
    const index = helpSearchIndexOf(await readFile(join(helpFolder, folder, HELP_PAGE_FILE), 'utf8'))
    const other = languages.get(index.lang)
    // Index files are named by language, so a second page with the same one would overwrite the
    // first page's index.
    if (other) throw new Error(`help pages "${other}" and "${folder}" both declare the language "${index.lang}"`)
    // Checked before the index is written, so a page without widget texts gets no index file.
    if (!Object.hasOwn(texts, index.lang)) throw new Error(`${HELP_SEARCH_TEXTS_FILE} has no entry for "${index.lang}" (help page "${folder}")`)
    languages.set(index.lang, folder)
    await writeFile(join(searchFolder, helpSearchIndexFile(index.lang)), JSON.stringify(index))
  }
  await build({
    entryPoints: [searchScriptEntry],
    outfile: join(searchFolder, HELP_SEARCH_SCRIPT_FILE),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    logLevel: 'warning',
  })
  return pages
}
