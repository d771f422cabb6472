/** Pause of the camera loop after each scanned frame: at most 30 frames a second. */
export const SCAN_QR_INTERVAL_MS = 1000 / 30

/** After this long without progress, receiving a backup shows a trouble-shooting hint. */
export const TROUBLESHOOTING_TIMEOUT = 4000

/** The core's QR classification, as `processQr` needs it. */
export interface QrClassifier<Q> {
  checkQr(accountId: number, text: string): Promise<Q | null | undefined>
}

export interface ProcessedQr<Q> {
  /** The core's classification. */
  qr: Q
  /** The text as it was scanned or pasted. */
  url: string
}

/** Classifies a scanned or pasted text; fails when the core cannot tell what it is. */
export async function processQr<Q>(core: QrClassifier<Q>, accountId: number, text: string): Promise<ProcessedQr<Q>> {
  const qr = await core.checkQr(accountId, text)
  if (qr === null || qr === undefined) throw new Error('Could not parse string')
  return { qr, url: text }
}
