/**
 * The local account service, started beside a run from the source tree when
 * no account origin is set: a new user can register on a fresh machine, and
 * the account stays (its state file lies in the configuration folder). It
 * ends with the program: at exit, and by itself when its input closes, which
 * happens even when the program dies.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createServer, type AddressInfo } from 'node:net'
import { createInterface } from 'node:readline'
import { configureHosts, hosts } from '@orvane/shared/hosts'
import { LOCAL_SERVICE_AVATAR_PATH } from '@orvane/shared/serviceAccount'
import { getLogger } from '@orvane/shared/logger'
import { AppFilesDir } from '../../platform/paths'

const log = getLogger('main/orvane-login')

export const SERVICE_STATE_FILE = 'orvane-service-double.json'
const READY_TIMEOUT_MS = 15_000

/** The service's program in a source tree; absent from any other build. */
export const localServiceScript = (): string => join(AppFilesDir, '..', 'service-double', 'dist', 'index.js')

export interface LocalAccountService {
  origin: string
  /** Resolves once the service answers; fails when it could not start. */
  ready: Promise<void>
  stop(): void
}

export interface LocalServiceOptions {
  script: string
  configFolder: string
  mailNetwork: string
  port: number
}

/** A port of the loopback address that nothing listens on now. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export function startLocalAccountService(options: LocalServiceOptions): LocalAccountService {
  const { homeDomain, backupRelayHostA, backupRelayHostB } = hosts()
  const origin = `http://127.0.0.1:${options.port}`
  const args = [
    options.script,
    '--state',
    join(options.configFolder, SERVICE_STATE_FILE),
    '--mail-network',
    options.mailNetwork,
    '--port',
    String(options.port),
    '--home-domain',
    homeDomain,
    '--relay-hosts',
    `${backupRelayHostA},${backupRelayHostB}`,
    '--exit-with-stdin',
  ]
  const child: ChildProcess = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] })
  createInterface({ input: child.stderr! }).on('line', (line) => log.warn('account service:', line))
  const stop = (): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  }
  const ready = new Promise<void>((resolve, reject) => {
    const fail = (error: Error): void => {
      clearTimeout(timer)
      stop()
      reject(error)
    }
    const timer = setTimeout(() => fail(new Error(`the account service did not start within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS)
    timer.unref()
    child.once('error', fail)
    child.once('exit', (code, signal) => fail(new Error(`the account service ended at its start (${signal ?? code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => {
      if (line !== `listening ${origin}`) return fail(new Error(`the account service said "${line}" at its start`))
      clearTimeout(timer)
      child.removeAllListeners('exit')
      child.on('exit', (code, signal) => log.info('the account service ended', signal ?? code))
      resolve()
    })
  })
  return { origin, ready, stop }
}

/**
 * Starts the local service when the program runs from its source tree and no
 * account origin is set, and points the service hosts at it at once, so that
 * no request can go to the built-in host meanwhile (one made before the
 * service answers fails on the loopback address); null otherwise.
 */
export async function startLocalServiceIfWanted(options: Omit<LocalServiceOptions, 'script' | 'port'> & { originSet: boolean }): Promise<LocalAccountService | null> {
  const script = localServiceScript()
  if (options.originSet || !existsSync(script)) return null
  const service = startLocalAccountService({ ...options, script, port: await freeLoopbackPort() })
  configureHosts({ accountOrigin: service.origin, avatarBase: service.origin + LOCAL_SERVICE_AVATAR_PATH })
  service.ready.then(
    () => log.info('the local account service answers on', service.origin),
    (error: unknown) => log.error('the local account service could not start; the service interface is out of reach', error),
  )
  return service
}
