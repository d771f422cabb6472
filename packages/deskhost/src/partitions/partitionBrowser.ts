import { chmodSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import type { DeskhostOptions, PartitionProfile } from '../api'
import { endProcessGroup, startBrowserProcess, type BrowserProcess } from '../chromium/browser/browserProcess'
import { engineSwitches, browserCommandLine } from '../chromium/switches'
import { partitionFolderName } from './partitionName'

const log = getLogger('deskhost/partition')

/** A browser process started ahead of its first window, and the page that window takes. */
export interface EarlyBrowser {
  started: BrowserProcess
  firstToken: string
  /** Stops ending the browser with the program: its connection owns it from here. */
  release(): void
  /** Ends the browser and its helpers now, and with them the tie to the program's end. */
  end(): void
}

/** How one partition's browser is started. */
export interface PartitionLaunch {
  partition: string
  storagePath: string
  executable: string
  /** The sandbox's switches first, then the engine's. */
  switches: readonly string[]
  headless: boolean
  inMemory: boolean
  env: Readonly<Record<string, string | undefined>>
}

export function partitionStoragePath(configFolder: string, partition: string): string {
  return join(configFolder, 'Partitions', partitionFolderName(partition))
}

/** The engine switches of one partition's browser: the shell's own, with what the partition's profile adds or puts in their place. */
export function partitionEngineSwitches(
  options: Pick<DeskhostOptions, 'hostRules' | 'remoteDebuggingPort' | 'extraSwitches'>,
  profile: PartitionProfile,
  headless: boolean,
): string[] {
  return engineSwitches({
    hostRules: profile.hostRules ?? options.hostRules,
    headless,
    remoteDebuggingPort: options.remoteDebuggingPort,
    extra: [...(options.extraSwitches ?? []), ...(profile.switches ?? [])],
    disabledFeatures: profile.disabledFeatures,
  })
}

/** The address of the blank document a new window is parked on; its title tells the window apart. */
export function tokenPage(token: string): string {
  return `data:text/html,<title>${tokenTitle(token)}</title>`
}

export function tokenTitle(token: string): string {
  return `deskhost-${token}`
}

/**
 * A token that no other window on the display carries. It is no secret (every
 * client of the display can read window titles), so it is not drawn from
 * node:crypto: loading that would hold up the browser's start by some
 * milliseconds when the program starts it first thing.
 */
function uniqueToken(): string {
  return `${process.pid.toString(36)}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/** The browser process with its first window parked on a page of its own, which the partition's first window takes. */
export function startPartitionBrowser(launch: PartitionLaunch): EarlyBrowser {
  mkdirSync(launch.storagePath, { recursive: true, mode: 0o700 })
  chmodSync(launch.storagePath, 0o700)
  // Left by a run that ended without closing its browser: nothing of it may reach this one.
  if (launch.inMemory) rmSync(launch.storagePath, { recursive: true, force: true })
  mkdirSync(launch.storagePath, { recursive: true, mode: 0o700 })
  log.info(`starting the browser of partition "${launch.partition}"`)
  const firstToken = uniqueToken()
  const args = browserCommandLine(launch.switches, { profile: launch.storagePath, firstPage: tokenPage(firstToken), headless: launch.headless })
  const started = startBrowserProcess(launch.executable, args, { ...launch.env })
  // A browser that cannot start fails its connection, which says why.
  started.process.on('error', (error) => log.debug('the browser process failed:', error.message))
  // The browser (in a process group of its own) ends with the program.
  const endWithProgram = () => endProcessGroup(started.process)
  process.once('exit', endWithProgram)
  const release = () => process.off('exit', endWithProgram)
  return {
    started,
    firstToken,
    release,
    end: () => {
      release()
      endWithProgram()
    },
  }
}
