import type { Server } from 'node:http'
import { getLogger } from '@orvane/shared/logger'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { CoreEventSource } from '../coreSeams'

const log = getLogger('main/open_api')

/** The core controller as the local interface uses it: every core method, and the events. */
export interface OpenApiController {
  jsonrpcRemote: CoreEventSource & { rpc: RpcProxy }
}

export type PostWebhook = (accountId: number, messageId: number) => Promise<void>

/**
 * Module state of the local HTTP interface: the core controller it reads
 * through, the running server with the key it was started for, and the one
 * webhook listener.
 */
export class OpenApiState {
  private controller: OpenApiController | null = null
  private server: Pick<Server, 'close'> | null = null
  private key = ''
  private webhookAttached = false

  /** Kept to the end of the process: stopping the server does not forget it. */
  setController(controller: OpenApiController): void {
    this.controller = controller
  }

  hasController(): boolean {
    return this.controller !== null
  }

  rpc(): RpcProxy {
    if (!this.controller) throw new Error('core not ready')
    return this.controller.jsonrpcRemote.rpc
  }

  /** The port text the running server was started for; "" when none runs. */
  get serverKey(): string {
    return this.key
  }

  setServer(server: Pick<Server, 'close'>, key: string): void {
    this.server = server
    this.key = key
  }

  /** Forgets `server` only when it is still the current one (a late error of a replaced server changes nothing). */
  forgetServer(server: Pick<Server, 'close'>): void {
    if (this.server !== server) return
    this.server = null
    this.key = ''
  }

  /** Hooks every new incoming message of every account to `postWebhook`, once per process. */
  attachWebhook(postWebhook: PostWebhook): void {
    if (!this.controller || this.webhookAttached) return
    this.webhookAttached = true
    this.controller.jsonrpcRemote.on('IncomingMsg', (accountId, event) => {
      const messageId = event.msgId
      if (typeof messageId !== 'number') return
      postWebhook(accountId, messageId).catch((error: unknown) => log.warn('webhook failed', (error as Error).message))
    })
  }

  /** Closes the server so that the next apply of the settings starts a new one; tells whether one was running. */
  stopOpenApi(): boolean {
    const server = this.server
    this.server = null
    this.key = ''
    server?.close()
    return server !== null
  }
}
