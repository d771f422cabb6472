// A tiny program on the shell, run as its own process by the application tests:
// it takes the lock, writes its command line to a marker file and, on its
// first run, relaunches itself once.
import { appendFileSync, readFileSync } from 'node:fs'
import { setLogHandler } from '@orvane/shared/logger'
import { createDeskhost } from '../deskhost'
import { createFacilityDoubles } from '../facilities/doubles'

const [marker, configFolder] = process.argv.slice(2)
setLogHandler(() => undefined, {})
const doubles = createFacilityDoubles()
const shell = createDeskhost({
  configFolder,
  hostRules: 'MAP * ~NOTFOUND',
  headless: true,
  facilities: { messageBox: doubles.messageBox, opener: doubles.opener },
})
if (!(await shell.app.requestSingleInstanceLock(process.argv.slice(2)))) process.exit(3)
appendFileSync(marker, `${JSON.stringify(process.argv.slice(2))}\n`)
if (readFileSync(marker, 'utf8').trim().split('\n').length === 1) shell.app.relaunch({ args: [marker, configFolder, 'again'] })
await shell.app.exit(0)
