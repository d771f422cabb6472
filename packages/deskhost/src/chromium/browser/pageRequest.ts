import type { Protocol } from '../protocol/protocolTypes'
import { ProtocolClosedError, type Session } from '../protocol/connection'

/** How a refused request fails in the page, as the network stack would name it. */
export type AbortReason = 'blockedbyclient' | 'aborted' | 'failed'

const ERROR_REASONS: Record<AbortReason, Protocol.Network.ErrorReason> = {
  blockedbyclient: 'BlockedByClient',
  aborted: 'Aborted',
  failed: 'Failed',
}

export interface RequestAnswer {
  status: number
  headers: Readonly<Record<string, string>>
  body: Buffer | string
}

/**
 * A request of a page, held by the browser until it is answered here, let
 * through or refused. Exactly one of the three is sent; a request whose page
 * went away meanwhile fails quietly in the browser.
 */
export class PageRequest {
  readonly url: string
  readonly method: string
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>
  readonly postData: Buffer | undefined
  /** In lower case: "document", "script", "xhr", ... */
  readonly resourceType: string
  readonly isNavigation: boolean
  readonly frameId: string | undefined

  constructor(
    private readonly session: Session,
    private readonly event: Protocol.Fetch.RequestPausedEvent,
  ) {
    const request = event.request
    this.url = request.url + (request.urlFragment ?? '')
    this.method = request.method
    this.headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]))
    const entries = request.postDataEntries?.flatMap((entry) => (entry.bytes ? [Buffer.from(entry.bytes, 'base64')] : [])) ?? []
    this.postData = entries.length > 0 ? Buffer.concat(entries) : undefined
    this.resourceType = event.resourceType.toLowerCase()
    this.isNavigation = event.resourceType === 'Document'
    this.frameId = event.frameId
  }

  async fulfill(answer: RequestAnswer): Promise<void> {
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body
    const headers = Object.entries(answer.headers).map(([name, value]) => ({ name, value }))
    if (!headers.some(({ name }) => name.toLowerCase() === 'content-length')) headers.push({ name: 'content-length', value: String(body.length) })
    await unlessGone(
      this.session.send('Fetch.fulfillRequest', {
        requestId: this.event.requestId,
        responseCode: answer.status,
        responseHeaders: headers,
        body: body.toString('base64'),
      }),
    )
  }

  async abort(reason: AbortReason): Promise<void> {
    await unlessGone(this.session.send('Fetch.failRequest', { requestId: this.event.requestId, errorReason: ERROR_REASONS[reason] }))
  }

  async continue(): Promise<void> {
    await unlessGone(this.session.send('Fetch.continueRequest', { requestId: this.event.requestId }))
  }
}

/** A request whose page went away meanwhile needs no answer: that is no failure. */
async function unlessGone(answered: Promise<unknown>): Promise<void> {
  try {
    await answered
  } catch (error) {
    if (!(error instanceof ProtocolClosedError)) throw error
  }
}
