import { mkdirSync } from 'node:fs'
import type { Deskhost, PartitionProfile } from '@orvane/deskhost'
import { startBrowserAhead, UnixSocketInstanceLock, type BrowserAhead, type BrowserAheadOptions } from '@orvane/deskhost/browserAhead'
import { BuildInfo } from '@orvane/shared/buildInfo'
import { hosts } from '@orvane/shared/hosts'
import { getLogger, setLogHandler } from '@orvane/shared/logger'
import { getHelpMenu } from '../commandLine/commandLineHelp'
import { rc } from '../commandLine/options'
import { createLogHandler, type LogHandler } from '../logging/logHandler'
import { argumentsForHandOver } from '../openUrl/handedOverArguments'
import { getConfigPath, getCustomThemesPath, getLogsPath } from '../platform/paths'
import { applyHostSettingsFile } from '../services/accountService/serviceHosts'
import { MAIN_WINDOW_PARTITION } from '../windows/main/mainWindowPartition'
import { stopConsoleOutputWhenGone } from './consoleStreams'
import { hostResolverRules } from './hostRules'
import { testSwitches, type TestSwitches } from './testSwitches'

const log = getLogger('main/index')

type PartitionProfiles = (partition: string) => PartitionProfile | undefined

/** What the first steps made, for the rest of the start. */
export interface EarlyStart {
  /** The process's one desktop shell: handed to every module that opens windows or offers channels. */
  shell: Deskhost
  forTests: TestSwitches
  hostFile: ReturnType<typeof applyHostSettingsFile>
  logHandler: LogHandler
  /**
   * Gives the profiles of the partitions other than the main window's, which
   * are known to modules loaded after the browser's start. Until then only the
   * main window's partition (it has none) and the shell's own are opened.
   */
  setPartitionProfiles(profiles: PartitionProfiles): void
}

/** The main window's browser, or none when it could not be started here: the window's own start then tries, and says why it fails. */
function startAhead(options: BrowserAheadOptions): BrowserAhead | null {
  try {
    return startBrowserAhead(MAIN_WINDOW_PARTITION, options)
  } catch (error) {
    log.info('the browser did not start ahead of the main window, which starts it:', error)
    return null
  }
}

/**
 * The start's first steps, in their fixed order: version and help, the
 * single-instance lock, folders and log, the main window's browser, and then
 * the shell. This module and what it imports are all that is loaded before the
 * browser starts (the shell and the rest of the program are loaded while the
 * browser comes up), so it keeps to what these steps need. Null when this
 * process ends here: it only printed its version or help, or another instance
 * runs.
 */
export async function startEarly(argv: readonly string[]): Promise<EarlyStart | null> {
  stopConsoleOutputWhenGone()
  console.time('init')
  const forTests = testSwitches(process.env)
  // Before anything reads a host: the web views' host rules are made from them.
  const hostFile = applyHostSettingsFile(getConfigPath())

  if (rc.version) {
    console.info(BuildInfo.VERSION)
    process.exit(0)
  } else if (rc.help) {
    console.info(getHelpMenu())
    process.exit(0)
  }

  const instanceLock = new UnixSocketInstanceLock(getConfigPath())
  if ((await instanceLock.acquire(argumentsForHandOver(argv, process.cwd()))) !== 'primary') {
    console.error('Only one instance allowed. Quitting.')
    process.exit(0)
  }

  for (const folder of [getConfigPath(), getLogsPath(), getCustomThemesPath()]) mkdirSync(folder, { recursive: true })
  const logHandler = createLogHandler()
  setLogHandler(logHandler.log, rc)
  log.info(`Halcyx Version ${BuildInfo.VERSION} ${BuildInfo.GIT_REF} ${BuildInfo.BUILD_TIMESTAMP}`)
  const hostRules = hostResolverRules(hosts())
  const shellOptions = { configFolder: getConfigPath(), hostRules, withoutSandbox: rc['unsafe-no-sandbox'], ...forTests.shell }
  // The main window's browser comes up while the shell and the rest of the program load and the core, the services and the channels start; its window takes it over.
  const browserAhead = startAhead(shellOptions)

  const { createDeskhost } = await import('@orvane/deskhost')
  let partitionProfiles: PartitionProfiles = () => undefined
  const shell = createDeskhost({
    ...shellOptions,
    partitionProfile: (partition) => partitionProfiles(partition),
    facilities: { instanceLock, ...forTests.shell.facilities },
    browserAhead,
  })
  // The lock is taken already: this hands second starts' command lines to the shell's application object.
  await shell.app.requestSingleInstanceLock([])
  // Its partition takes the browser now (and says once whether the sandbox is off). One that did not start
  // here is not tried again at once: the main window's own start tries, and says why it fails.
  if (browserAhead) shell.startBrowserEarly(MAIN_WINDOW_PARTITION).catch((error: unknown) => log.info('the browser started ahead was not taken:', error))
  if (hostFile.problem) log.error(hostFile.problem)
  return {
    shell,
    forTests,
    hostFile,
    logHandler,
    setPartitionProfiles: (profiles) => {
      partitionProfiles = profiles
    },
  }
}
