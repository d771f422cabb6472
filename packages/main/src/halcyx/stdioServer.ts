import { getLogger } from '@orvane/shared/logger'
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { LineSplitter } from './lineSplitter'

const log = getLogger('HX-RPC')

/** How many of the last characters of the core's error output are kept. */
export const ERROR_LOG_LENGTH = 800
/** The core's log-level variable, passed on when the main process has it. */
export const CORE_LOG_LEVEL_ENV = 'HX_LOG'

/** The whole environment of a core: nothing else of the main process's is passed on. */
export function coreEnvironment(accountsPath: string, env: Readonly<Record<string, string | undefined>> = process.env): Record<string, string> {
  const environment: Record<string, string> = { HX_ACCOUNTS_PATH: accountsPath }
  const level = env[CORE_LOG_LEVEL_ENV]
  if (level !== undefined) environment[CORE_LOG_LEVEL_ENV] = level
  environment.NO_COLOR = '1'
  return environment
}

export interface StdioServerHooks {
  /** The executable could not be started. */
  onStartFailed(error: Error): void
  /** The core ended; `errorText` holds the kept tail of its error output. */
  onExited(code: number | null, signal: NodeJS.Signals | null, errorText: string): void
}

/** The core child process: its input takes requests, its output is cut into lines for `onLine`. */
export class StdioServer {
  serverProcess: ChildProcessWithoutNullStreams | null = null
  private errorText = ''
  private ended = false

  constructor(
    readonly onLine: (line: string) => void,
    readonly accountsPath: string,
    readonly cmdPath: string,
    private readonly hooks: StdioServerHooks,
  ) {}

  start(): void {
    const child = spawn(this.cmdPath, [], { env: coreEnvironment(this.accountsPath), stdio: ['pipe', 'pipe', 'pipe'] })
    this.serverProcess = child
    let started = false
    child.once('spawn', () => (started = true))
    child.on('error', (error) => {
      if (started) {
        log.error('core process error', error)
        return
      }
      this.ended = true
      this.hooks.onStartFailed(error)
    })
    // A core that is gone makes writes fail with EPIPE; that is its exit's business, never an uncaught error.
    child.stdin.on('error', (error) => log.warn('writing to the core failed', error.message))

    const splitter = new LineSplitter(this.onLine)
    child.stdout.on('data', (chunk: Buffer) => splitter.push(chunk))
    child.stderr.setEncoding('utf8')
    child.stderr.on('data', (chunk: string) => {
      log.error(`stderr: ${chunk.trimEnd()}`)
      this.errorText = (this.errorText + chunk).slice(-ERROR_LOG_LENGTH)
    })
    child.on('exit', (code, signal) => {
      this.ended = true
      if (code !== null) log.info(`child process exited with code ${code}`)
      else log.warn(`child process exited with signal ${signal}`)
    })
    // Judged once all output is in: the text that names a held lock may arrive after the exit itself.
    child.on('close', (code, signal) => {
      if (code !== null) log.info(`child process close all stdio with code ${code}`)
      else log.info(`child process close all stdio with signal ${signal}`)
      if (!started) return
      this.ended = true
      this.hooks.onExited(code, signal, this.errorText)
    })
  }

  /** Writes one request line; fails at once when the core is not running. */
  send(text: string): void {
    const child = this.serverProcess
    if (!child || this.ended || !child.stdin.writable) throw new Error('core exited')
    child.stdin.write(`${text}\n`)
  }

  get isRunning(): boolean {
    return this.serverProcess !== null && !this.ended
  }
}
