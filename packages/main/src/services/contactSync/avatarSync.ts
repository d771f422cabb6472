/**
 * The avatars of service accounts: the own avatar goes up when the user
 * changes it (or is deleted on the service when removed) and comes back after
 * a login on a device that has none; contacts' avatars come down when the
 * core reports an announced etag that is not applied yet.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import { currentCredentials, isOrvaneAddr, nonEmptyString } from '@orvane/shared/serviceAccount'
import { readFile } from 'node:fs/promises'
import type { CoreEventSource } from '../coreSeams'
import type { AvatarApi, AvatarLogin } from './avatarApi'
import { extensionOf, prepareUpload, sha256Hex, sniffType } from './avatarImage'
import type { PrivateFiles } from './privateFiles'

const log = getLogger('main/orvane-avatar')

export const HASH_KEY = 'ui.orvane_avatar_hash'
export const ETAG_KEY = 'ui.orvane_avatar_etag'
export const SELF_AVATAR_KEY = 'selfavatar'
/** What the hash key holds once the service copy was deleted. */
export const DELETED_HASH = 'none'

export type AvatarCore = Pick<
  RpcProxy,
  | 'isConfigured'
  | 'listTransports'
  | 'getConfig'
  | 'setConfig'
  | 'sendAvatarNotices'
  | 'getContactAvatarEtag'
  | 'getContactAvatarAppliedEtag'
  | 'getContactsAvatarPending'
  | 'getContact'
  | 'setContactAvatar'
>

export interface AvatarSyncDeps {
  /** The core client, asked for anew at every use. */
  getRpc: () => AvatarCore
  api: AvatarApi
  files: PrivateFiles
  now?: () => number
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** A core without the method answers so; the caller then does without it. */
export function isMissingMethod(error: unknown): boolean {
  return /method not found|no such method/i.test(messageOf(error))
}

export class AvatarSync {
  /** Per account, the end of its last queued own-avatar task. */
  private readonly running = new Map<number, Promise<void>>()
  /** "account:contact" of the checks that run now. */
  private readonly contactRunning = new Set<string>()
  private readonly caughtUp = new Set<number>()
  private readonly now: () => number

  constructor(private readonly deps: AvatarSyncDeps) {
    this.now = deps.now ?? Date.now
  }

  /** Hears the core events that start contact checks and the catch-up. */
  listen(events: CoreEventSource): void {
    events.on('ImapConnected', (accountId) => void this.catchUpContactAvatars(accountId))
    events.on('ContactsChanged', (accountId, event) => {
      const contactId = event.contactId
      if (typeof contactId === 'number' && contactId > C.HX_CONTACT_ID_LAST_SPECIAL) void this.checkContactAvatar(accountId, contactId)
    })
  }

  /** Serves "orvane.selfAvatarChanged": ends when the task has; never fails. */
  uploadSelfAvatar(accountId: number): Promise<void> {
    return this.serialized(accountId, () => this.upload(accountId))
  }

  /** The login sequence's last step: the service's copy, only where the account has no avatar. */
  restoreSelfAvatar(accountId: number): Promise<void> {
    return this.serialized(accountId, () => this.restore(accountId))
  }

  /** Fetches and applies one contact's avatar with the etag it goes with. */
  async fetchContactAvatar(accountId: number, contactId: number, address: string, etag: string): Promise<void> {
    const addr = address.trim().toLowerCase()
    const login = await this.credentials(accountId)
    if (!login || !isOrvaneAddr(addr)) return
    const rpc = this.deps.getRpc()
    const answer = await this.deps.api.getContact(login, addr)
    if (answer.status === 404) {
      await rpc.setContactAvatar(accountId, contactId, null, etag)
      log.info('contact avatar removed', accountId, contactId)
      return
    }
    if (!answer.ok) {
      log.warn('contact avatar fetch failed', accountId, contactId, answer.status)
      return
    }
    const type = sniffType(answer.body)
    if (!type) return
    const file = await this.deps.files.write(`orvane-cavatar-${accountId}-${contactId}-${this.now()}.${extensionOf(type)}`, answer.body)
    try {
      await rpc.setContactAvatar(accountId, contactId, file, etag)
    } finally {
      await this.deps.files.remove(file)
    }
    log.info('contact avatar updated', accountId, contactId)
  }

  async checkContactAvatar(accountId: number, contactId: number): Promise<void> {
    const pair = `${accountId}:${contactId}`
    if (this.contactRunning.has(pair)) return
    this.contactRunning.add(pair)
    try {
      const rpc = this.deps.getRpc()
      const etag = (await rpc.getContactAvatarEtag(accountId, contactId)) ?? ''
      if (!etag) return
      const applied = (await rpc.getContactAvatarAppliedEtag(accountId, contactId)) ?? ''
      log.info('contact avatar notice', accountId, contactId, etag === applied ? 'already applied' : 'fetching')
      if (etag === applied) return
      const { address } = await rpc.getContact(accountId, contactId)
      await this.fetchContactAvatar(accountId, contactId, address, etag)
    } catch (error) {
      log.warn('contact avatar check failed', accountId, contactId, messageOf(error))
    } finally {
      this.contactRunning.delete(pair)
    }
  }

  async catchUpContactAvatars(accountId: number): Promise<void> {
    if (this.caughtUp.has(accountId)) return
    this.caughtUp.add(accountId)
    try {
      let ids: number[]
      try {
        ids = await this.deps.getRpc().getContactsAvatarPending(accountId)
      } catch (error) {
        if (isMissingMethod(error)) return
        throw error
      }
      log.info('pending contact avatars', accountId, ids.length)
      for (const contactId of ids) await this.checkContactAvatar(accountId, contactId)
    } catch (error) {
      this.caughtUp.delete(accountId)
      log.warn('pending contact avatars failed', accountId, messageOf(error))
    }
  }

  /** Runs the task after every earlier one of the account; a failure is logged and stops nothing. */
  private serialized(accountId: number, task: () => Promise<void>): Promise<void> {
    const previous = this.running.get(accountId) ?? Promise.resolve()
    const run = previous.then(task).catch((error: unknown) => log.warn('avatar sync failed', accountId, messageOf(error)))
    this.running.set(accountId, run)
    void run.then(() => {
      if (this.running.get(accountId) === run) this.running.delete(accountId)
    })
    return run
  }

  /** The account's address (trimmed) and secret when it is a configured service account; else null. */
  private async credentials(accountId: number): Promise<AvatarLogin | null> {
    const rpc = this.deps.getRpc()
    if (!(await rpc.isConfigured(accountId))) return null
    const credentials = await currentCredentials(rpc, accountId)
    if (!credentials || !isOrvaneAddr(credentials.addr)) return null
    return { addr: credentials.addr.trim(), password: credentials.password }
  }

  private async selfAvatarFile(accountId: number): Promise<Buffer | null> {
    const path = await this.deps.getRpc().getConfig(accountId, SELF_AVATAR_KEY)
    if (!nonEmptyString(path)) return null
    return readFile(path).catch(() => null)
  }

  private async upload(accountId: number): Promise<void> {
    const login = await this.credentials(accountId)
    if (!login) return
    const rpc = this.deps.getRpc()
    const stored = (await rpc.getConfig(accountId, HASH_KEY)) ?? ''
    const file = await this.selfAvatarFile(accountId)
    if (!file) {
      if (stored === DELETED_HASH) return
      const answer = await this.deps.api.deleteOwn(login)
      if (answer.ok || answer.status === 404) {
        await rpc.setConfig(accountId, HASH_KEY, DELETED_HASH)
        await rpc.setConfig(accountId, ETAG_KEY, null)
        log.info('avatar deleted on server', accountId)
      } else log.warn('avatar delete failed', accountId, answer.status)
      return
    }
    const hash = sha256Hex(file)
    if (hash === stored) return
    const body = await prepareUpload(file)
    if (!body) {
      log.warn('avatar could not be encoded under 1MB', accountId)
      return
    }
    const answer = await this.deps.api.putOwn(login, body.bytes, body.type)
    if (!answer.ok) {
      log.warn('avatar upload failed', accountId, answer.status)
      return
    }
    const etag = etagField(answer.body)
    await rpc.setConfig(accountId, HASH_KEY, hash)
    await rpc.setConfig(accountId, ETAG_KEY, etag || null)
    log.info('avatar uploaded', accountId, body.type, body.bytes.length)
    if (!etag) return
    try {
      log.info('avatar notices sent', accountId, await rpc.sendAvatarNotices(accountId, etag))
    } catch (error) {
      log.warn('sending avatar notices failed', accountId, messageOf(error))
    }
  }

  private async restore(accountId: number): Promise<void> {
    const login = await this.credentials(accountId)
    if (!login) return
    const rpc = this.deps.getRpc()
    if (nonEmptyString(await rpc.getConfig(accountId, SELF_AVATAR_KEY))) return
    const answer = await this.deps.api.getOwn(login)
    if (answer.status === 404) return
    if (!answer.ok) {
      log.warn('avatar restore failed', accountId, answer.status)
      return
    }
    const type = sniffType(answer.body)
    if (!type) return
    const file = await this.deps.files.write(`orvane-avatar-${accountId}-${this.now()}.${extensionOf(type)}`, answer.body)
    await rpc.setConfig(accountId, SELF_AVATAR_KEY, file)
    // The core may keep a copy of its own: the hash is of the file it names now.
    const stored = await this.selfAvatarFile(accountId)
    if (stored) await rpc.setConfig(accountId, HASH_KEY, sha256Hex(stored))
    await rpc.setConfig(accountId, ETAG_KEY, answer.etag || null)
    log.info('avatar restored from server', accountId)
  }
}

/** The `etag` text of an upload's JSON answer; empty for anything else. */
function etagField(body: Buffer): string {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'))
    const etag = value && typeof value === 'object' ? (value as Record<string, unknown>).etag : undefined
    return typeof etag === 'string' ? etag : ''
  } catch {
    return ''
  }
}
