import type { QrScanResult } from '@orvane/jsonrpc-client/records'

/** Pause of the camera loop after each scanned frame: at most 30 frames a second. */
export const SCAN_QR_INTERVAL_MS = 1000 / 30

/** After this long without progress, receiving a backup shows a trouble-shooting hint. */
export const TROUBLESHOOTING_TIMEOUT = 4000

/** The kinds of code that are handled while the account is not configured, in this order. */
export const ALLOWED_QR_CODES_ON_WELCOME_SCREEN: readonly string[] = ['account', 'askVerifyContact', 'askVerifyGroup', 'backup2', 'login', 'text', 'url']

/** The core's QR classification, as `processQr` needs it. */
export interface QrClassifier {
  checkQr(accountId: number, text: string): Promise<QrScanResult | null | undefined>
}

/** A classified code and the text that was classified. */
export interface QrWithUrl {
  /** The core's classification. */
  qr: QrScanResult
  /** The text as it was classified, after the short-form conversion. */
  url: string
}

/** Classifies a scanned or pasted text; fails when the core cannot tell what it is. */
export async function processQr(core: QrClassifier, accountId: number, text: string): Promise<QrWithUrl> {
  const qr = await core.checkQr(accountId, text)
  if (qr === null || qr === undefined) throw new Error('Could not parse string')
  return { qr, url: text }
}

/** A text field of a classification; an absent or non-text field reads as "". */
export function qrText(qr: QrScanResult, field: string): string {
  const value = qr[field]
  return typeof value === 'string' ? value : ''
}

/** A contact id of a classification; fails when the core gave none. */
export function qrContactId(qr: QrScanResult): number {
  const value = qr.contact_id
  if (typeof value !== 'number') throw new Error(`the ${qr.kind} code names no contact`)
  return value
}
