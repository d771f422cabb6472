import { hosts } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'
import { LOGIN_KEY_TIMEOUT_MS, type ServicePath } from '@orvane/shared/serviceAccount'
import { sendRequest } from '../http/outboundHttp'

const log = getLogger('main/orvane-login')

/** The service's own texts are shown as they are, but never longer than this. */
export const SERVICE_TEXT_LIMIT = 300

/** What a request of the account interface came to; never an error. */
export interface ServiceAnswer {
  kind: 'success' | 'not_deployed' | 'failed'
  /** 0 when no answer came. */
  status: number
  code: string | null
  message: string | null
  json: Record<string, unknown>
}

/** The service request form: a POST of the params as JSON, answered with the record, never failing. */
export type ServicePost = (path: ServicePath, params: Readonly<Record<string, unknown>>) => Promise<ServiceAnswer>

/** A text of the service for display: trimmed, and cut at the limit. */
export function serviceText(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  return text.length > SERVICE_TEXT_LIMIT ? `${text.slice(0, SERVICE_TEXT_LIMIT)}…` : text
}

/** The body as a JSON object; anything else counts as an empty one. */
export function jsonObject(body: Buffer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Sorts one answer of the account interface. */
export function classifyAnswer(status: number, json: Record<string, unknown>): ServiceAnswer {
  if (status === 404) return { kind: 'not_deployed', status, code: null, message: null, json }
  if (status === 200 && json.success === true) return { kind: 'success', status, code: null, message: null, json }
  return { kind: 'failed', status, code: typeof json.code === 'string' ? json.code : null, message: serviceText(json.error), json }
}

/**
 * POSTs params as JSON to the account interface. Bodies carry credentials,
 * so neither they nor the answers are logged: only the path and the outcome.
 */
export const loginKeyPost: ServicePost = async (path, params) => {
  let answer: ServiceAnswer
  try {
    const response = await sendRequest({
      method: 'POST',
      url: hosts().accountOrigin + path,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(params),
      timeoutMs: LOGIN_KEY_TIMEOUT_MS,
    })
    answer = classifyAnswer(response.status, jsonObject(response.body))
  } catch (error) {
    answer = { kind: 'failed', status: 0, code: null, message: error instanceof Error ? error.message : String(error), json: {} }
  }
  log.debug('service request', path, answer.kind, answer.status, answer.code)
  return answer
}
