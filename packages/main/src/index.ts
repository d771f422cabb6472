import { mkdirSync } from 'node:fs'
import { BuildInfo } from '@orvane/shared/buildInfo'
import { getLogger, setLogHandler } from '@orvane/shared/logger'
import { getHelpMenu } from './helpMenu'
import { rc } from './options'
import { getConfigPath, getCustomThemesPath, getLogsPath } from './paths'
import { cleanupLogFolder, createLogHandler } from './logHandler'

if (rc.version) {
  console.info(BuildInfo.VERSION)
  process.exit(0)
} else if (rc.help) {
  console.info(getHelpMenu())
  process.exit(0)
}

for (const folder of [getConfigPath(), getLogsPath(), getCustomThemesPath()]) {
  mkdirSync(folder, { recursive: true })
}

const logHandler = createLogHandler()
setLogHandler(logHandler.log, rc)
const log = getLogger('main/index')
log.info(`Halcyx Version ${BuildInfo.VERSION} ${BuildInfo.GIT_REF} ${BuildInfo.BUILD_TIMESTAMP}`)
process.on('exit', () => logHandler.end())

cleanupLogFolder().catch((error: unknown) => log.error('Cleanup of old logfiles failed: ', error))
