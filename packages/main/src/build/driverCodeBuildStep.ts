import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { writeDriverCode } from '@orvane/deskhost/chromium/driver'
import { builtDriverCodeFolder } from '../platform/builtDriverCode'

// Runs from dist/, with the Node flags `npm start` gives the program: V8
// takes compiled code only in a process with the flags that made it.
const packageFolder = join(dirname(fileURLToPath(import.meta.url)), '..')
writeDriverCode(builtDriverCodeFolder(packageFolder))
