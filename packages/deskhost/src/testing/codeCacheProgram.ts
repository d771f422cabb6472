// A tiny program run as its own process by the code-cache tests: it loads one
// CommonJS file with kept compiled code and prints what the file exports.
// Each run is a fresh process, as each start of the program is.
import { createRequire } from 'node:module'
import { setLogHandler } from '@orvane/shared/logger'
import { requireWithCodeCache } from '../chromium/codeCache'

const [folder, entry] = process.argv.slice(2)
setLogHandler(() => undefined, {})
const value = requireWithCodeCache(folder, new Set([entry]), () => createRequire(import.meta.url)(entry) as unknown)
process.stdout.write(JSON.stringify(value))
