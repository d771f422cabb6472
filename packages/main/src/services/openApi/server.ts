import { createServer } from 'node:http'
import { getLogger } from '@orvane/shared/logger'
import { getAccountsPath } from '../../platform/paths'
import { handle, type OpenApiDeps } from './handler'
import { isListenablePort, openApiSettings, type OpenApiSettings } from './settings'
import type { OpenApiState } from './openApiState'
import { postWebhook } from './webhook'

const log = getLogger('main/open_api')

const LOOPBACK = '127.0.0.1'
/** A client that sends its head or its whole request this slowly holds a connection for nothing. */
const HEADERS_TIMEOUT_MS = 10_000
const REQUEST_TIMEOUT_MS = 60_000

/** Runs the local interface's server as the settings say, and pushes incoming messages to the webhook. */
export class OpenApiService {
  constructor(
    private readonly state: OpenApiState,
    private readonly readSettings: () => OpenApiSettings,
    private readonly accountsPath: () => string,
  ) {}

  private deps(): OpenApiDeps {
    return { rpc: () => this.state.rpc(), settings: this.readSettings, accountsPath: this.accountsPath }
  }

  /** Starts, moves or stops the server; a change of token, webhook or default account needs none of that. */
  apply(): void {
    if (!this.state.hasController()) return
    const settings = this.readSettings()
    const wanted = settings.enabled && settings.token !== '' ? String(settings.port) : ''
    if (wanted === this.state.serverKey) return
    if (this.state.stopOpenApi()) log.info('open api stopped')
    if (wanted === '') return
    this.state.attachWebhook((accountId, messageId) => postWebhook(this.state.rpc(), this.readSettings, accountId, messageId))
    // The Host test is the handler's: a request without one gets the same JSON refusal as a foreign one.
    const server = createServer({ requireHostHeader: false }, (request, response) => void handle(this.deps(), request, response))
    server.headersTimeout = HEADERS_TIMEOUT_MS
    server.requestTimeout = REQUEST_TIMEOUT_MS
    const failed = (error: Error): void => {
      log.error('open api server error', error.message)
      this.state.forgetServer(server)
      // A server that failed after it listened would still hold the port the next try needs.
      server.close()
    }
    server.on('error', failed)
    this.state.setServer(server, wanted)
    const port = settings.port
    if (!isListenablePort(port)) return failed(new Error(`port ${port} is not a port from 1 to 65535`))
    try {
      server.listen(port, LOOPBACK, () => log.info(`open api listening on ${LOOPBACK}:${port}`))
    } catch (error) {
      failed(error as Error)
    }
  }
}

/** The local HTTP interface over the run's state; the result applies the current settings (start, restart or stop). */
export function openApiServer(state: OpenApiState, settings: { readonly state: Parameters<typeof openApiSettings>[0] }): () => void {
  const service = new OpenApiService(state, () => openApiSettings(settings.state), getAccountsPath)
  return () => service.apply()
}
