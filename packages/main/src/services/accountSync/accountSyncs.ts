/**
 * The syncs of a service account's profile as the interface asks for them
 * through "orvane.syncProfile": the start-up pass over all accounts, the
 * login sequence of one account, or the display name alone; and the two
 * channels that change a name here and queue it for the service.
 */
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import type { SendRequest } from '../contactSync/avatarApi'
import type { ContactSyncServices } from '../contactSync/contactSyncServices'
import { systemClock, type SyncClock } from '../contactSync/contactListSync'
import type { GetRpc, Operations } from '../orvaneLogin/ipcHandlers'
import type { ServicePost } from '../orvaneLogin/serviceRequest'
import { ContactNoteSync, NOTES_PENDING_KEY, readNotes } from './contactNotes'
import { DeviceCheck, storedTime } from './deviceCheck'
import { messageOf, PROFILE_DIRTY_KEY, ProfileSync } from './profileSync'

const log = getLogger('main/orvane-login')

export const FULL_SYNC_KEY = 'ui.orvane_full_sync_at'
export const FULL_SYNC_INTERVAL_MS = 24 * 60 * 60 * 1000

export interface AccountSyncDeps {
  getRpc: GetRpc
  post: ServicePost
  send: SendRequest
  /** The contact-list and avatar syncs the login sequence ends with. */
  contactSync: Pick<ContactSyncServices, 'contactList' | 'avatars'>
  clock?: SyncClock
}

const isAccountId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0

export class AccountSyncs {
  readonly devices: DeviceCheck
  readonly profile: ProfileSync
  readonly notes: ContactNoteSync
  private readonly clock: SyncClock

  constructor(private readonly deps: AccountSyncDeps) {
    this.clock = deps.clock ?? systemClock
    this.devices = new DeviceCheck({ getRpc: deps.getRpc, send: deps.send, clock: this.clock })
    this.profile = new ProfileSync({ getRpc: deps.getRpc, post: deps.post })
    this.notes = new ContactNoteSync({ getRpc: deps.getRpc, post: deps.post })
  }

  /** The handlers of "orvane.syncProfile", "orvane.setContactNote" and "orvane.saveProfileName". */
  operations(): Operations<'orvane.syncProfile' | 'orvane.setContactNote' | 'orvane.saveProfileName'> {
    return {
      'orvane.syncProfile': () => (_event, accountId, allowOverride) => {
        if (accountId === null || accountId === undefined) return this.syncAllProfiles()
        if (!isAccountId(accountId)) throw new TypeError('the account id must be a positive whole number')
        return allowOverride === false ? this.profile.syncProfile(accountId, false) : this.loginSequence(accountId)
      },
      'orvane.setContactNote': () => (_event, accountId, contactId, name) => {
        if (!isAccountId(accountId) || !isAccountId(contactId)) throw new TypeError('account and contact ids must be positive whole numbers')
        return this.notes.setContactNote(accountId, contactId, typeof name === 'string' ? name : '')
      },
      'orvane.saveProfileName': () => (_event, accountId, name) => {
        if (!isAccountId(accountId)) throw new TypeError('the account id must be a positive whole number')
        if (typeof name !== 'string') throw new TypeError('the name must be a text')
        return this.profile.saveProfileName(accountId, name)
      },
    }
  }

  /**
   * After a login: the name first, then notes, contact list (restoring the
   * whole list) and a forced device count side by side, and last the own
   * avatar, which the restored state decides on. Never fails.
   */
  async loginSequence(accountId: number): Promise<void> {
    try {
      await this.profile.syncProfile(accountId, true)
      await Promise.all([this.notes.syncContactNotes(accountId), this.deps.contactSync.contactList.syncContactList(accountId, true), this.devices.checkDevices(accountId, true)])
      await this.deps.contactSync.avatars.restoreSelfAvatar(accountId)
    } catch (error) {
      log.warn('login sync failed', accountId, messageOf(error))
    }
  }

  /**
   * At each start of the interface, one account after the other: the device
   * count (its own 24 h gate), then name and notes where they are due, and the
   * pass stamp. This stands in for a daily timer. Never fails.
   */
  async syncAllProfiles(): Promise<void> {
    let accountIds: number[]
    try {
      accountIds = await this.deps.getRpc().getAllAccountIds()
    } catch (error) {
      log.warn('profile sync pass failed', messageOf(error))
      return
    }
    for (const accountId of accountIds) {
      await this.devices.checkDevices(accountId)
      if (!(await this.isDue(this.deps.getRpc(), accountId).catch(() => true))) continue
      await this.profile.syncProfile(accountId, true)
      await this.notes.syncContactNotes(accountId)
      await this.deps
        .getRpc()
        .setConfig(accountId, FULL_SYNC_KEY, String(this.clock.now()))
        .catch(() => undefined)
    }
  }

  /** Due with a name or notes waiting for upload, or a pass stamp absent, 24 h old or in the future. */
  private async isDue(rpc: Pick<RpcProxy, 'getConfig'>, accountId: number): Promise<boolean> {
    if ((await rpc.getConfig(accountId, PROFILE_DIRTY_KEY)) === '1') return true
    if (Object.keys(readNotes(await rpc.getConfig(accountId, NOTES_PENDING_KEY))).length > 0) return true
    const stamp = storedTime(await rpc.getConfig(accountId, FULL_SYNC_KEY))
    const age = this.clock.now() - stamp
    return stamp === 0 || age < 0 || age >= FULL_SYNC_INTERVAL_MS
  }
}
