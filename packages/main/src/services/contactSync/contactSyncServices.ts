/**
 * The avatar and contact-list syncs as the service layer starts them: made
 * with the core client getter and the service's request forms, their two
 * channels handed to the account service's registration, and their event
 * listeners attached when the start-up comes to them.
 */
import type { ServicePost } from '../orvaneLogin/serviceRequest'
import type { CoreEventSource } from '../coreSeams'
import type { GetRpc, Operations } from '../orvaneLogin/ipcHandlers'
import { avatarApiOver, type SendRequest } from './avatarApi'
import { AvatarSync } from './avatarSync'
import { ContactListSync, type SyncClock } from './contactListSync'
import { privateAvatarFiles, type PrivateFiles } from './privateFiles'

export interface ContactSyncDeps {
  getRpc: GetRpc
  post: ServicePost
  send: SendRequest
  files?: PrivateFiles
  clock?: SyncClock
}

export class ContactSyncServices {
  readonly avatars: AvatarSync
  readonly contactList: ContactListSync

  constructor(deps: ContactSyncDeps) {
    this.avatars = new AvatarSync({ getRpc: deps.getRpc, api: avatarApiOver(deps.send), files: deps.files ?? privateAvatarFiles(), now: deps.clock?.now })
    this.contactList = new ContactListSync({
      getRpc: deps.getRpc,
      post: deps.post,
      fetchContactAvatar: (accountId, contactId, address, etag) => this.avatars.fetchContactAvatar(accountId, contactId, address, etag),
      clock: deps.clock,
    })
  }

  /** The handlers of "orvane.contactDeleted" and "orvane.selfAvatarChanged". */
  operations(): Operations<'orvane.contactDeleted' | 'orvane.selfAvatarChanged'> {
    return {
      'orvane.contactDeleted': () => async (_event, accountId, address) => {
        // An address that is no text is no deletion.
        await this.contactList.contactDeletedByUser(accountId, typeof address === 'string' ? address : '')
      },
      'orvane.selfAvatarChanged': () => (_event, accountId) => this.avatars.uploadSelfAvatar(accountId),
    }
  }

  /** Contact avatars first, then the contact list, as the start-up orders them. */
  listen(events: CoreEventSource): void {
    this.avatars.listen(events)
    this.contactList.listen(events)
  }
}
