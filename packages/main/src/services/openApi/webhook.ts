import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import { sendRequest } from '../http/outboundHttp'
import { me } from './identity'
import { MessageRecords, type MessageRpc } from './messageRecord'
import type { OpenApiSettings } from './settings'

const log = getLogger('main/open_api')

export const WEBHOOK_TIMEOUT_MS = 10_000
/** The receiver's answer is only read for its status: a few kilobytes are plenty. */
const WEBHOOK_ANSWER_LIMIT = 64 * 1024

export type WebhookRpc = MessageRpc & Pick<RpcProxy, 'isConfigured' | 'getConfig' | 'listTransports'>

/**
 * Pushes one incoming message to the webhook, once: a failure is logged and
 * the message is not pushed again. The address is never logged (a receiver's
 * address may hold its own secret), nor the token it carries.
 */
export async function postWebhook(rpc: WebhookRpc, readSettings: () => OpenApiSettings, accountId: number, messageId: number): Promise<void> {
  const settings = readSettings()
  if (!settings.enabled || settings.webhook === '') return
  try {
    if (!(await rpc.isConfigured(accountId))) return
    const message = await rpc.getMessage(accountId, messageId)
    if (message.isInfo) return
    const identity = await me(rpc, accountId)
    const record = await new MessageRecords(rpc, { accountId, address: identity.address, displayName: identity.displayname }).record(message)
    const answer = await sendRequest({
      method: 'POST',
      url: settings.webhook,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: `Bearer ${settings.token}`,
        'X-Orvane-Token': settings.token,
      },
      body: JSON.stringify({ event: 'incoming_message', account: identity.address, message: record }),
      timeoutMs: WEBHOOK_TIMEOUT_MS,
      maxAnswerBytes: WEBHOOK_ANSWER_LIMIT,
    })
    if (answer.status < 200 || answer.status > 299) log.warn('webhook responded with status', answer.status)
  } catch (error) {
    log.warn('webhook failed', (error as Error).message)
  }
}
