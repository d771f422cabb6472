/*
 * Brings the core up and ties the program's life to it. `init` works in a fixed order: old
 * accounts are migrated, a server binary is chosen, the process is started, and then the main
 * process's client and the page's IPC handler are attached to it. Lines from the core come back
 * through `relay`. Requests go out through the transport with a prefixed id, or through
 * `writePageRequest`, which may hold them in a queue while file paths are checked. The callbacks
 * for a failed start and an exit close the transport and decide whether the program must end.
 */
import { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import { mainProcessTransport } from '@orvane/jsonrpc-client/mainProcessTransport'
import { getLogger } from '@orvane/shared/logger'
import { join } from 'node:path'
import { rc } from '../commandLine/options'
import { AppFilesDir, getLogsPath } from '../platform/paths'
import { launcherCorePath, startTemporaryCore } from './coreLauncher'
import { filePathsOf } from './corePathParameters'
import { coreExitBox, coreMissingBox, coreStartErrorBox, type ErrorBox } from './fatalBoxes'
import { findOrvaneRpcServer, orvaneRpcServerCandidates } from './findOrvaneRpcServer'
import type { ControllerRuntime, HalcyxHost } from './host'
import { migrateAccountsIfNeeded } from './migration'
import { parsePageRequest, type PageRequest } from './pageRequest'
import { relayLine } from './relay'
import { StdioServer } from './stdioServer'

const log = getLogger('main/halcyx')

/**
 * Either key set to '1' in an account's config keeps `startAccountsIo` from starting it.
 */
const SIGNED_OUT_KEY = 'orvane_signed_out'
const LEGACY_LOGGED_OUT_KEY = 'ui.orvane_logged_out'

export function defaultControllerRuntime(): ControllerRuntime {
  return {
    env: process.env,
    logDebug: rc['log-debug'],
    allowUnsafeCoreReplacement: rc['allow-unsafe-core-replacement'],
    logsPath: getLogsPath(),
    appPath: AppFilesDir,
    launcherCorePath: join(AppFilesDir, '..', 'core', 'dist', 'halcyx-rpc-server'),
    platform: process.platform,
    arch: process.arch,
  }
}

/**
 * Runs the core for the whole run and shares its one channel between the main
 * process's client (answers "main-N") and the main window (everything else).
 */
export class HalcyxController {
  private _accountManager: StdioServer | null = null
  /**
   * Stays null until `init` has settled on a binary, be it the program's own or the launcher's.
   */
  rpcServerPath: string | null = null
  private _jsonrpcRemote: JRPCHalcyx | null = null
  /**
   * Set only after the server has been started, so the callbacks reach it with `?.`.
   */
  private transport: mainProcessTransport | null = null
  /**
   * Tail of the chain of held requests. It never rejects, so a refused request does not block
   * those behind it.
   */
  private pageRequestQueue: Promise<void> = Promise.resolve()
  /**
   * Above zero, even a request without paths has to queue.
   */
  private pageRequestsWaiting = 0

  /**
   * `cwd` is the accounts folder: the migration gets it as its accounts path and the server as its
   * working folder.
   */
  constructor(
    readonly cwd: string,
    private readonly host: HalcyxHost,
    private readonly runtime: ControllerRuntime = defaultControllerRuntime(),
  ) {}

  get account_manager(): StdioServer {
    if (!this._accountManager) throw new Error('account manager is not defined (yet?)')
    return this._accountManager
  }

  get jsonrpcRemote(): JRPCHalcyx {
    if (!this._jsonrpcRemote) throw new Error('_jsonrpcRemote is not defined (yet?)')
    return this._jsonrpcRemote
  }

  async init(): Promise<void> {
    const { runtime, host } = this
    log.debug('Check if legacy accounts need migration')
    // Looked up on demand: only a migration or a missing own core needs it.
    const launcherCore = (): string | null =>
      launcherCorePath({ env: runtime.env, allowUnsafeCoreReplacement: runtime.allowUnsafeCoreReplacement, ownCorePath: runtime.launcherCorePath })
    // Has to finish before the server starts, because the temporary core works on the same
    // accounts folder and is closed at the end of the migration.
    const migrated = await migrateAccountsIfNeeded(this.cwd, getLogger('migration'), (accountsPath) => {
      const executable = launcherCore()
      if (!executable) throw new Error('no halcyx-rpc-server to migrate the old accounts with')
      return startTemporaryCore(executable, accountsPath)
    })
    // Migrated accounts get their ids from the new core, so remembered account and chat ids may no
    // longer match. `migrated` is also true when single accounts failed.
    if (migrated) host.updateDesktopSettings({ lastAccount: undefined, lastChats: {}, lastSaveDialogLocation: undefined })

    log.debug('Initiating HalcyxNode')
    const candidates = orvaneRpcServerCandidates(runtime)
    let serverPath = findOrvaneRpcServer(candidates)
    if (!serverPath) {
      log.error('Orvane core not found, falling back to the upstream halcyx-rpc-server; the history API will not work', {
        expected: candidates,
      })
      serverPath = launcherCore()
      if (!serverPath) throw new Error(`no halcyx-rpc-server found (looked at ${candidates.join(', ')} and the launcher's own core)`)
    }
    this.rpcServerPath = serverPath
    log.info('using halcyx-rpc-server at', { serverPath })

    const server = new StdioServer((line) => this.relay(line), this.cwd, serverPath, {
      onStartFailed: (error) => this.onCoreStartFailed(serverPath, error),
      onExited: (code, signal, errorText) => this.onCoreExited(code, signal, errorText),
    })
    this._accountManager = server
    server.start()
    log.info('HI')

    // The page's ids are written unchanged, so the prefix keeps the two apart: request 7 of this
    // client goes out as "main-7".
    this.transport = new mainProcessTransport((request) => server.send(JSON.stringify({ ...request, id: `main-${request.id}` })))
    host.handleIpc('json-rpc-request', (message: unknown) => this.writePageRequest(server, parsePageRequest(message)))
    this._jsonrpcRemote = new JRPCHalcyx(this.transport, false, {
      onListenerError: (error, kind) => log.error('a listener of the core event failed', kind, error),
    })
    // If the core ended before the transport existed, the exit callback had nothing to close;
    // without this line the client would wait on a dead core.
    if (!server.isRunning) this.transport.close(new Error('core exited'))

    if (host.getDesktopSetting('syncAllAccounts')) {
      log.info('Ready, starting accounts io...')
      // Not awaited, so `init` resolves without waiting for the accounts.
      this.startAccountsIo().catch((error: unknown) => log.error('starting accounts io failed', error))
    }
  }

  /**
   * A request that names files waits until each is known to be one the page
   * may hand over; the requests after it wait with it, so that the core gets
   * the page's requests in the order they were made.
   */
  private writePageRequest(server: StdioServer, request: PageRequest): void | Promise<void> {
    const paths = filePathsOf(request.method, request.params)
    // Direct way only when nothing is held back. If A names a file and B does not, B sees a count
    // of 1 and queues behind A instead of overtaking it.
    if (paths.length === 0 && this.pageRequestsWaiting === 0) return server.send(JSON.stringify(request))
    this.pageRequestsWaiting++
    const written = this.pageRequestQueue
      .then(async () => {
        // One refused path throws before the send, so the core sees nothing of that request.
        for (const path of paths) {
          if (!(await this.host.pageMayNameFile(path))) {
            log.warn('refused a file the page named for the core', request.method, path)
            throw new Error(`${request.method} may not take "${path}": the core takes only files the user chose, dropped or pasted, and files of an account's own folders`)
          }
        }
        server.send(JSON.stringify(request))
      })
      .finally(() => this.pageRequestsWaiting--)
    // The caller gets `written` with its rejection, while the queue goes on with a copy that
    // swallows it.
    this.pageRequestQueue = written.catch(() => undefined)
    return written
  }

  /**
   * Looks up transport and client anew for each line, since the server starts before either is
   * set.
   */
  private relay(line: string): void {
    relayLine(line, {
      toMainClient: (answer) => this.transport?.onMessage(answer),
      toWindow: (text) => this.host.sendToMainWindow('json-rpc-message', text),
      emitEvent: this._jsonrpcRemote ? (envelope) => this._jsonrpcRemote?.dispatchEvent(envelope) : undefined,
      logDebug: this.runtime.logDebug,
    })
  }

  /** Account by account, in the core's order: signed-in, configured accounts get their IO started. */
  private async startAccountsIo(): Promise<void> {
    const { rpc } = this.jsonrpcRemote
    // A failed read counts as "not set", so it does not by itself keep the account from starting.
    const flag = (accountId: number, key: string): Promise<boolean> =>
      rpc.getConfig(accountId, key).then(
        (value) => value === '1',
        () => false,
      )
    for (const accountId of await rpc.getAllAccountIds()) {
      if ((await flag(accountId, SIGNED_OUT_KEY)) || (await flag(accountId, LEGACY_LOGGED_OUT_KEY))) continue
      // Here an error counts as "not configured" and the account is skipped.
      const configured = await rpc.isConfigured(accountId).catch(() => false)
      if (configured !== true) continue
      // Caught per account, so that one failure does not stop the accounts after it.
      try {
        await rpc.startIo(accountId)
      } catch (error) {
        log.warn('startIo failed', accountId, error)
      }
    }
    log.info('Started accounts io (logged-out accounts skipped).')
  }

  private onCoreStartFailed(serverPath: string, error: Error): void {
    this.transport?.close(new Error('core exited'))
    // Node words a spawn error for a missing executable as "spawn <path> ENOENT", hence the test
    // on the message's end.
    const box = error.message.endsWith('ENOENT')
      ? coreMissingBox(serverPath, this.runtime.logsPath, error)
      : coreStartErrorBox(this.runtime.logsPath, error)
    this.fatal(box, 1)
  }

  private onCoreExited(code: number | null, signal: NodeJS.Signals | null, errorText: string): void {
    this.transport?.close(new Error('core exited'))
    if (code === 0) return
    // Killed (by hand, by the out-of-memory killer) while the program runs on: as fatal as a failing exit,
    // or every request would fail from now on with nothing to tell the user.
    if (code === null) {
      // While quitting, a killed core is expected and gets no box.
      if (this.host.isQuitting()) return
      log.critical('Fatal: The Orvane Core exited unexpectedly', signal)
      this.fatal(coreExitBox(signal ?? 'unknown signal', errorText, this.runtime.platform, this.runtime.arch), 1)
      return
    }
    if (errorText.includes('accounts.lock')) {
      log.warn('accounts.lock is held by another instance, quitting quietly')
      this.host.exit(0)
      return
    }
    log.critical('Fatal: The Orvane Core exited unexpectedly', code)
    this.fatal(coreExitBox(code, errorText, this.runtime.platform, this.runtime.arch), 1)
  }

  /**
   * The box must come first, as `exit` ends the program.
   */
  private fatal(box: ErrorBox, code: number): void {
    this.host.showErrorBox(box.title, box.text)
    this.host.exit(code)
  }
}
