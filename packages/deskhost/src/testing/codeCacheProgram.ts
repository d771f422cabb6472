// A tiny program run as its own process by the code-cache tests. Each run is
// a fresh process, as each start of the program (or the build) is.
//   load <kept> <entry> [built]   loads the CommonJS entry with compiled code
//                                 from those folders and prints its exports
//   build <built> <entry>         writes the entry's compiled code as the build does
import { createRequire } from 'node:module'
import { setLogHandler } from '@orvane/shared/logger'
import { requireWithCodeCache, writeBuiltCode } from '../chromium/codeCache'

const [mode, folder, entry, built] = process.argv.slice(2)
setLogHandler(() => undefined, {})
const load = () => createRequire(import.meta.url)(entry) as unknown
if (mode === 'build') writeBuiltCode(folder, new Set([entry]), load)
else process.stdout.write(JSON.stringify(requireWithCodeCache({ kept: folder, built }, new Set([entry]), load)))
