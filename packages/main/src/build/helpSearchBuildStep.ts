import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildHelpSearch } from '../help/buildHelpSearch'

// Runs from dist/ after the static files were copied into html-dist/.
const packageFolder = join(dirname(fileURLToPath(import.meta.url)), '..')
const pages = await buildHelpSearch(join(packageFolder, 'html-dist', 'help'), join(packageFolder, '..', 'pages', 'src', 'help', 'helpSearch.ts'))
process.stderr.write(`help search built for ${pages.join(', ')}\n`)
