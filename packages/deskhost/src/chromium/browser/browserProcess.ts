import { spawn, type ChildProcess } from 'node:child_process'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('deskhost/browser')

/** How much of the browser's last output a failed start reports. */
const KEPT_OUTPUT = 8 * 1024

/** A browser process with its protocol on pipes 3 and 4, and the last of its output for a start that fails. */
export interface BrowserProcess {
  readonly process: ChildProcess
  /** The end of what the browser wrote to its standard output and error. */
  output(): string
}

/**
 * Starts a browser in a process group of its own (so that its helpers end
 * with it), its protocol on pipes 3 and 4. Its output is read as it comes, or
 * a browser that writes much would stop once the pipe is full.
 */
export function startBrowserProcess(command: string, args: readonly string[], env: NodeJS.ProcessEnv): BrowserProcess {
  const child = spawn(command, [...args], { detached: process.platform !== 'win32', env, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] })
  let kept = ''
  const keep = (chunk: Buffer) => {
    const text = chunk.toString('utf8')
    kept = (kept + text).slice(-KEPT_OUTPUT)
    for (const line of text.split('\n')) if (line.trim() !== '') log.debug('[browser]', line)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  return { process: child, output: () => kept }
}

export function isRunning(child: ChildProcess): boolean {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null
}

/** Ends a browser and its helpers (its process group, where the platform has them). */
export function endProcessGroup(child: ChildProcess): void {
  if (!isRunning(child)) return
  try {
    process.kill(process.platform === 'win32' ? child.pid! : -child.pid!, 'SIGKILL')
  } catch {
    child.kill('SIGKILL')
  }
}
