export const SCHEME_NAME = 'calls-webapp-scheme'

const HOST_SUFFIX = 'calls-webapp-dummy-host'

/**
 * Content-security policy of the call page, sent with every answer of the scheme and with the first load:
 * each directive ends in ";", with no blanks between them.
 */
export const CSP2 = [
  "default-src 'none'",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  'font-src data:',
  "media-src 'self'",
]
  .map((directive) => `${directive};`)
  .join('')

/** Per-account core key that tells the core whether this device takes calls ("1": it does not). */
export const ORVANE_CALLS_OFF_KEY = 'ui.orvane_calls_off'

export enum CallDirection {
  Incoming = 0,
  Outgoing = 1,
}

export interface CallHost {
  accountId: number
  chatId: number
}

export function formatHost(accountId: number, chatId: number): string {
  return `${chatId}.${accountId}.${HOST_SUFFIX}`
}

// Digits only: a label such as "12abc" or "1e3" must never name chat 12 or 1000.
const ID_LABEL = /^\d+$/

function parseId(label: string): number | null {
  if (!ID_LABEL.test(label)) return null
  const id = Number(label)
  return Number.isSafeInteger(id) ? id : null
}

/** The chat (first label) and account (second) of a call window's host, or null. */
export function parseHost(host: string): CallHost | null {
  const labels = host.split('.')
  if (labels.length !== 3 || labels[2] !== HOST_SUFFIX) return null
  const chatId = parseId(labels[0])
  const accountId = parseId(labels[1])
  if (chatId === null || accountId === null) return null
  return { accountId, chatId }
}

/** Whether a request or permission comes from a call page of this scheme. */
export function isOriginGood(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return parsed.protocol === `${SCHEME_NAME}:` && parsed.port === '' && parseHost(parsed.hostname) !== null
}

export type ResponseBody = ConstructorParameters<typeof Response>[0]

/** An answer of the call scheme; every one carries the call page's policy. */
export function makeResponse(body: ResponseBody, init?: ResponseInit, mimeType?: string): Response {
  const headers = new Headers(init?.headers)
  headers.set('Content-Security-Policy', CSP2)
  if (mimeType) headers.set('content-type', mimeType)
  return new Response(body, { ...init, headers })
}
