import { randomBytes } from 'node:crypto'
import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import { getLogger } from '@orvane/shared/logger'
import type { DeliveredReply } from './injected/bridgeScript'
import { decodeWireValue, encodeWireValue, type Base64Codec } from './injected/wireValues'

const log = getLogger('deskhost/window')

const nodeBase64: Base64Codec = {
  encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (text) => new Uint8Array(Buffer.from(text, 'base64')),
}

/** A document's own JavaScript world, as the browser reported it. */
interface PageContext {
  frameId: string
  origin: string
}

/**
 * What the channel does with a message of the page: answers it (a call the
 * page waits on) or only hears it. `origin` is the calling document's, as the
 * browser reported it.
 */
export type PageCallHandler = (message: unknown, origin: string) => unknown

/**
 * One page's wire to the main process, on the page's own protocol session: a
 * binding the page's prelude captures, and the page global it hands replies
 * in through. A call arrives as one binding event; the replies ready in one
 * turn go back in one evaluation, which keeps start-up's bursts of calls
 * cheap. Only the default world of the page's main frame is heard: a sub-frame
 * or an isolated world that reaches the binding is refused.
 */
export class PageChannel {
  readonly bindingName = `__dh_${randomBytes(12).toString('hex')}`
  readonly deliverName = `__dh_reply_${randomBytes(12).toString('hex')}`
  readonly #contexts = new Map<number, PageContext>()
  readonly #replies = new Map<number, DeliveredReply[]>()
  #flushQueued = false

  private constructor(
    private readonly cdp: ProtocolSession,
    private readonly mainFrameId: () => string | undefined,
    private readonly handle: PageCallHandler,
  ) {}

  /**
   * Opens the channel before the page's first document. The window's world
   * turns the session's runtime events on and knows the page's main frame
   * (`mainFrameId`, asked at each message).
   */
  static async open(cdp: ProtocolSession, mainFrameId: () => string | undefined, handle: PageCallHandler): Promise<PageChannel> {
    const channel = new PageChannel(cdp, mainFrameId, handle)
    await channel.#install()
    return channel
  }

  async #install(): Promise<void> {
    const cdp = this.cdp
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined
      if (aux?.isDefault && aux.frameId) this.#contexts.set(context.id, { frameId: aux.frameId, origin: context.origin })
    })
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.#contexts.delete(executionContextId)
      this.#replies.delete(executionContextId)
    })
    cdp.on('Runtime.executionContextsCleared', () => {
      this.#contexts.clear()
      this.#replies.clear()
    })
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === this.bindingName) this.#heard(payload, executionContextId)
    })
    await cdp.send('Runtime.addBinding', { name: this.bindingName })
  }

  #heard(payload: string, contextId: number): void {
    const context = this.#contexts.get(contextId)
    if (!context || context.frameId !== this.mainFrameId()) {
      log.warn('refused a message from a frame that is not the window page:', context?.origin ?? 'an unknown frame')
      return
    }
    let seq: number
    let message: unknown
    try {
      const parsed = JSON.parse(payload) as { s?: unknown; m?: unknown }
      seq = typeof parsed.s === 'number' && Number.isSafeInteger(parsed.s) && parsed.s > 0 ? parsed.s : 0
      message = decodeWireValue(parsed.m, nodeBase64)
    } catch {
      log.warn('refused a malformed page message')
      return
    }
    const answer = Promise.resolve().then(() => this.handle(message, context.origin))
    if (seq === 0) {
      answer.catch((error: unknown) => log.error('a page message failed:', error))
      return
    }
    answer.then(
      (value) => this.#reply(contextId, [seq, 1, encodeWireValue(value, nodeBase64)]),
      (error: unknown) => this.#reply(contextId, [seq, 0, error instanceof Error ? error.message : String(error)]),
    )
  }

  /** Replies wait for the end of this turn, so that a burst of them goes to the page in one evaluation. */
  #reply(contextId: number, reply: DeliveredReply): void {
    if (!this.#contexts.has(contextId)) return
    const queued = this.#replies.get(contextId)
    if (queued) queued.push(reply)
    else this.#replies.set(contextId, [reply])
    if (this.#flushQueued) return
    this.#flushQueued = true
    setImmediate(() => this.#flush())
  }

  #flush(): void {
    this.#flushQueued = false
    for (const [contextId, batch] of this.#replies) {
      this.cdp
        .send('Runtime.callFunctionOn', {
          functionDeclaration: `function (batch) { globalThis[${JSON.stringify(this.deliverName)}](batch) }`,
          executionContextId: contextId,
          arguments: [{ value: JSON.stringify(batch) }],
        })
        .catch((error: unknown) => {
          // A document that went meanwhile takes no replies: nothing waits for them any more.
          if (this.#contexts.has(contextId)) log.warn('could not deliver replies to the page:', error)
        })
    }
    this.#replies.clear()
  }
}
