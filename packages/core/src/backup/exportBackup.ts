import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { PRIVATE_FILE_MODE, writeFileAtomic } from '@orvane/node-util/atomicWrite'
import type { CoreContext } from '../context'
import { beginOngoing, endOngoing } from '../methods/transports'
import { dataOf } from '../storage/accountData'
import type { TransferredProfile } from './receiveBackup'

// The stand-in's backup is the profile a backup transfer carries (login,
// name and secret key) as one file. It holds the keys and, with no
// passphrase, the password in clear: it is written owner-only.

/** Progress steps, a short pause apart, so that a backup can be watched and stopped as a real one can. */
const STEPS = 10
const STEP_MS = 40

/** The file name: the address and the day, as a user finds it again in the folder. */
function backupFileName(addr: string, now: Date): string {
  const day = now.toISOString().slice(0, 10)
  return `orvane-backup-${day}-${addr.replace(/[^A-Za-z0-9@._+-]/g, '_') || 'self'}.json`
}

/** Writes the account's backup into the folder; `ImexProgress` 0 to 1000, then `ImexFileWritten`. Stopped, it fails with progress 0. */
export async function exportBackup(context: CoreContext, id: number, folder: string, passphrase: string | null): Promise<null> {
  if (passphrase !== null) throw new Error('backups protected by a passphrase are not supported')
  const data = dataOf(context, id)
  const transport = data.transports.primary()
  if (!data.account.isConfigured || !transport) throw new Error('the account is not configured: there is nothing to back up')
  const controller = beginOngoing(data, 'backup')
  const progress = (value: number): void => context.events.emit(id, { kind: 'ImexProgress', progress: value })
  try {
    for (let step = 0; step < STEPS; step++) {
      progress(Math.round((step * 1000) / STEPS))
      await sleep(STEP_MS)
      if (controller.signal.aborted) throw new Error('the backup was cancelled')
    }
    const key = data.keys.exportable().find((candidate) => candidate.isDefault)
    const profile: TransferredProfile = {
      addr: transport.addr,
      password: transport.password,
      displayname: data.account.config.get('displayname') ?? null,
      key: key ? key.secretPackets.toString('base64') : null,
    }
    const path = join(folder, backupFileName(transport.addr, new Date()))
    await writeFileAtomic(path, JSON.stringify(profile), PRIVATE_FILE_MODE)
    progress(1000)
    context.events.emit(id, { kind: 'ImexFileWritten', path })
    return null
  } catch (error) {
    progress(0)
    throw new Error((error as Error).message)
  } finally {
    endOngoing(data, controller)
  }
}
