import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import type { CoreContext } from '../context'
import { isValidAddr } from '../contacts/address'
import { beginOngoing, ConfigureError, endOngoing, logIn, saveTransport } from '../methods/transports'
import { BACKUP_VERSION } from '../securejoin/qrCodes'
import { dataOf } from '../storage/accountData'
import { completeTransport } from '../transports/transportStore'

// The stand-in's backup transfer: the providing device leaves the profile as
// a file in the mail network's transfer folder, named by a token that its
// "HXBACKUP2:" code carries; the receiving core waits for the file, as a real
// one waits for the other device to answer.

/** Transfers wait here, beside the mailboxes, where both devices reach. */
export const TRANSFER_FOLDER = 'backup-transfers'
const CODE = /^hxbackup(\d+):([A-Za-z0-9_-]{16,200})$/i
const POLL_MS = 100
const MAX_PROFILE_BYTES = 1024 * 1024

export interface TransferredProfile {
  addr: string
  password: string
  displayname: string | null
  /** Base64 of the secret key packets. */
  key: string | null
}

function parseProfile(content: string): TransferredProfile {
  const value: unknown = JSON.parse(content)
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  const textOr = (field: unknown): string | null => (typeof field === 'string' ? field : null)
  const addr = textOr(record.addr)
  const password = textOr(record.password)
  if (!addr || !isValidAddr(addr) || !password) throw new Error('the transferred profile is damaged')
  return { addr, password, displayname: textOr(record.displayname), key: textOr(record.key) }
}

async function waitForProfile(path: string, signal: AbortSignal): Promise<string> {
  for (;;) {
    if (signal.aborted) throw new ConfigureError('the backup transfer was cancelled')
    try {
      const content = await readFile(path, 'utf8')
      if (content.length > MAX_PROFILE_BYTES) throw new Error('the transferred profile is too large')
      // Made but not written yet: the other device is still at it.
      if (content.length > 0) return content
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    await sleep(POLL_MS)
  }
}

/** Receives the profile a backup code names into an unconfigured account; reports `ImexProgress` 0 on failure. */
export async function receiveBackup(context: CoreContext, id: number, text: string): Promise<null> {
  const data = dataOf(context, id)
  if (data.account.isConfigured) throw new Error('the account is configured already: a backup is received only into a new account')
  const code = CODE.exec(text.trim())
  if (!code) throw new Error('the text is no backup-transfer code')
  if (Number(code[1]) > BACKUP_VERSION) throw new Error('the backup comes from a newer version; update this device first')
  const controller = beginOngoing(data, 'backup transfer')
  const progress = (value: number): void => context.events.emit(id, { kind: 'ImexProgress', progress: value })
  try {
    const network = context.io.mailNetwork()
    const content = await waitForProfile(join(network.root, TRANSFER_FOLDER, code[2]), controller.signal)
    progress(300)
    const profile = parseProfile(content)
    const transport = completeTransport({ addr: profile.addr, password: profile.password })
    const servers = await logIn(context, transport, () => progress(500), controller.signal)
    if (controller.signal.aborted) throw new ConfigureError('the backup transfer was cancelled')
    progress(800)
    saveTransport(data, transport, servers, () => {
      if (profile.key) data.keys.importDefault(Buffer.from(profile.key, 'base64'))
      if (profile.displayname !== null) data.account.config.set('displayname', profile.displayname)
    })
    context.io.restart(data)
    progress(1000)
    context.events.emit(0, { kind: 'AccountsChanged' })
    context.events.emit(id, { kind: 'AccountsItemChanged' })
    return null
  } catch (error) {
    progress(0)
    throw new Error((error as Error).message)
  } finally {
    endOngoing(data, controller)
  }
}
