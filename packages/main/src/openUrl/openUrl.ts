import { basename } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import type { TypedIpcMain, TypedWindowSender } from '@orvane/shared/typedIpc'
import { HandOverBudget } from './handOverBudget'
import { handedOverFrom, PIROLET_FILE_EXTENSION, restoreInviteFragment } from './handedOverArguments'
import { readPiroletFile } from './readPiroletFile'

const log = getLogger('main/open_url')

export interface PiroletFileHandOver {
  file_name: string
  /** The whole file in base64. */
  file_content: string
}

export interface OpenUrlDeps {
  /** Through the main window's `send`, which drops the message with a warning when there is no window. */
  sendToMainWindow: TypedWindowSender['send']
  /** Brings the program to the front and focuses the main window, when there is one. */
  focusMainWindow(): void
  /** Shows the main window, when there is one (a second start means "show me the program"). */
  showMainWindow(): void
  /** The application's `ipcReady` flag, set when the interface sent "ipcReady". */
  isIpcReady(): boolean
  /** Settles when the flag is set (at once when it is). */
  whenIpcReady(): Promise<void>
  readFile?: (path: string, maxBytes: number) => Promise<Buffer>
}

/**
 * Links and mini-app files handed to the program from outside. Each waits
 * until the interface can take it ("ipcReady", then "frontendReady") and is
 * then delivered once, in the order of arrival.
 */
/** The scheme of a handed-over link, upper-cased, for the log. */
function schemeOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toUpperCase() ?? '(no scheme)'
}

export class OpenUrlHandOver {
  #frontendReady = false
  readonly #frontendReadySignal: Promise<void>
  #signalFrontendReady: () => void = () => {}
  /** Deliveries run one after another, so they reach the interface in the order they arrived. */
  #deliveries: Promise<void> = Promise.resolve()

  constructor(private readonly deps: OpenUrlDeps) {
    this.#frontendReadySignal = new Promise((resolve) => (this.#signalFrontendReady = resolve))
  }

  /** The interface's "frontendReady"; stays set for the rest of the run, also across reloads. */
  setFrontendReady(): void {
    log.info('the interface has finished its start-up ("frontendReady")')
    this.#frontendReady = true
    this.#signalFrontendReady()
  }

  open_url(url: string): void {
    // Links carry invite secrets and mail addresses: only their scheme is logged.
    log.info('open_url was called', schemeOf(url))
    this.#deliver(() => Promise.resolve(url), (link) => {
      const fixed = restoreInviteFragment(link)
      if (fixed !== link) log.info('open-url: the invite fragment was restored')
      this.deps.sendToMainWindow('open-url', fixed)
    })
  }

  handlePiroletFileOpen(path: string, budget: HandOverBudget = new HandOverBudget()): void {
    log.info('open file', path)
    if (!path.endsWith(PIROLET_FILE_EXTENSION)) {
      log.info('handlePiroletFileOpen, path does not contain .prl', path)
      return
    }
    const refusal = budget.refusal(path)
    if (refusal) {
      log.warn('open file: not taken,', refusal, path)
      return
    }
    this.deps.focusMainWindow()
    // Read when it is delivered, one file at a time: a hand-over naming many
    // large files must not have them all in memory while the interface starts.
    this.#deliver(
      async () => {
        const maxBytes = budget.nextFileMaxBytes
        try {
          const bytes = await (this.deps.readFile ?? readPiroletFile)(path, maxBytes)
          budget.spend(bytes.length)
          return bytes.toString('base64')
        } catch (error) {
          log.error('could not read the mini-app file', path, error, `(${maxBytes} bytes were left for it in this hand-over)`)
          return null
        }
      },
      (file_content) => this.deps.sendToMainWindow('pirolet.sendToChat', { file_name: basename(path), file_content }, null),
    )
  }

  /** Takes the links and files of a command line: the arguments after the program. */
  openUrlsAndFilesFromArgv(args: readonly string[]): void {
    const budget = new HandOverBudget()
    for (const found of handedOverFrom(args)) {
      if (found.kind === 'file') {
        log.debug('open-url: mini-app file on the command line:', found.path)
        this.handlePiroletFileOpen(found.path, budget)
      } else {
        log.debug('open-url: Detected URI of scheme', schemeOf(found.url))
        this.open_url(found.url)
      }
    }
  }

  /** A later start of the program was refused by the instance lock and handed over its arguments. */
  onSecondInstance(args: readonly string[]): void {
    log.debug('Someone tried to run a second instance')
    this.openUrlsAndFilesFromArgv(args)
    this.deps.showMainWindow()
  }

  #deliver<T>(payload: () => Promise<T | null>, send: (value: T) => void): void {
    this.#deliveries = this.#deliveries
      .then(async () => {
        await this.#interfaceReady()
        const value = await payload()
        if (value !== null) send(value)
      })
      .catch((error: unknown) => log.error('handing over to the interface failed:', error))
  }

  async #interfaceReady(): Promise<void> {
    if (!this.deps.isIpcReady()) {
      log.debug('open-url: Waiting for ipc to be ready before opening url.')
      await this.deps.whenIpcReady()
      log.debug('open-url: IPC ready.')
    }
    log.info('open-url: Sending url to frontend. ' + String(this.#frontendReady))
    await this.#frontendReadySignal
  }
}

export interface OpenUrlSources {
  /** IPC from the main window: "frontendReady". */
  ipc: Pick<TypedIpcMain<unknown>, 'once'>
  /** The shell's application object: its "second-instance" event. */
  app: { on(event: 'second-instance', listener: (args: string[]) => void): unknown }
  /** This process's own arguments after the program. */
  args: readonly string[]
}

/**
 * Wires the hand-over: "frontendReady", second starts, and this start's own
 * command line. Start-up calls it once, at module level, before the shell is
 * ready, so nothing handed over early is missed.
 */
export function initOpenUrl(deps: OpenUrlDeps, sources: OpenUrlSources): OpenUrlHandOver {
  const handOver = new OpenUrlHandOver(deps)
  sources.ipc.once('frontendReady', () => handOver.setFrontendReady())
  sources.app.on('second-instance', (args) => handOver.onSecondInstance(args))
  handOver.openUrlsAndFilesFromArgv(sources.args)
  return handOver
}
