import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process'
import { createRequire } from 'node:module'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('deskhost/browser')

type Spawn = (command: string, args?: readonly string[], options?: SpawnOptions) => ChildProcess

/**
 * The module object whose `spawn` the driver calls. Only the CommonJS object
 * can be changed; code that imported `spawn` keeps the original.
 */
const childProcesses = createRequire(import.meta.url)('node:child_process') as { spawn: Spawn }

/** A browser the shell started, waiting for the driver's launch to take it over. */
export interface StartedBrowser {
  readonly command: string
  readonly args: readonly string[]
  readonly process: ChildProcess
}

interface Waiting extends StartedBrowser {
  taken: boolean
  failed: boolean
}

const waiting = new Set<Waiting>()
let originalSpawn: Spawn | null = null

/**
 * Starts a browser the way the driver starts one: in a process group of its
 * own, with the protocol on pipes 3 and 4 and its output on pipes the driver
 * reads once it takes the browser over.
 */
export function startBrowser(command: string, args: readonly string[], env: NodeJS.ProcessEnv): StartedBrowser {
  const child = spawn(command, [...args], { detached: process.platform !== 'win32', env, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] })
  return { command, args: [...args], process: child }
}

/**
 * Runs the driver's launch so that its start of exactly the command line of
 * `started` takes over that browser instead of starting a second one. Loading
 * the driver takes about as long as a browser takes to start, so a browser
 * started just before loading it is ready when the driver is. A browser that
 * failed or ended meanwhile leaves the driver to start its own; one the
 * launch did not take (it failed before starting a browser) is ended. A
 * start on the same profile with another command line fails the launch:
 * that browser would only hand itself over to the running one.
 */
export async function launchTakingOver<T>(started: StartedBrowser, launch: () => Promise<T>): Promise<T> {
  const entry: Waiting = { ...started, taken: false, failed: false }
  started.process.on('error', (error) => {
    if (entry.taken || entry.failed) return
    entry.failed = true
    log.info('the browser did not start; the driver tries again:', error.message)
  })
  waiting.add(entry)
  originalSpawn ??= interceptSpawn()
  try {
    return await launch()
  } finally {
    waiting.delete(entry)
    if (waiting.size === 0 && originalSpawn) {
      childProcesses.spawn = originalSpawn
      originalSpawn = null
    }
    if (!entry.taken) endUntaken(entry.process)
  }
}

function interceptSpawn(): Spawn {
  const original = childProcesses.spawn
  childProcesses.spawn = function spawnOrTakeOver(this: unknown, command: string, args?: readonly string[], options?: SpawnOptions): ChildProcess {
    const given = args ?? []
    const entry = [...waiting].find((candidate) => !candidate.taken && isRunning(candidate) && command === candidate.command && sameProfile(candidate.args, given))
    if (!entry) return original.call(this, command, args, options)
    // A second browser on the profile would only hand itself over to the first and end.
    if (!sameList(entry.args, given)) {
      throw new Error(`the driver asked for a browser other than the one started for it: ${JSON.stringify(given)} instead of ${JSON.stringify(entry.args)}`)
    }
    entry.taken = true
    return entry.process
  }
  return original
}

function isRunning(entry: Waiting): boolean {
  const child = entry.process
  return !entry.failed && child.pid !== undefined && child.exitCode === null && child.signalCode === null
}

const profileOf = (args: readonly string[]) => args.find((arg) => arg.startsWith('--user-data-dir='))

function sameProfile(a: readonly string[], b: readonly string[]): boolean {
  return profileOf(a) === profileOf(b)
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index])
}

function endUntaken(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  log.warn('the driver did not take over the browser started for it; ending that browser')
  try {
    process.kill(process.platform === 'win32' ? child.pid : -child.pid, 'SIGKILL')
  } catch (error) {
    log.warn('could not end a browser the driver did not take over:', error)
  }
}
