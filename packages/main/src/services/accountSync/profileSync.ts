/**
 * Keeps a service account's display name ("displayname") and its profile on
 * the service in step. A name saved on this device is marked dirty and
 * uploaded; otherwise a proper name on the service is taken over, and a
 * proper local name goes up when the service has none. Placeholders count
 * as no name on either side.
 */
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import { credentialFields, currentCredentials, isOrvaneAddr, SERVICE_PATHS, type ServiceCredentials } from '@orvane/shared/serviceAccount'
import type { ServicePost } from '../orvaneLogin/serviceRequest'
import { AccountQueue } from '../accountQueue'
import { isDefaultDisplayName } from './displayNames'

const log = getLogger('main/orvane-login')

export const DISPLAY_NAME_KEY = 'displayname'
export const PROFILE_DIRTY_KEY = 'ui.orvane_profile_name_dirty'

export type ProfileCore = Pick<RpcProxy, 'isConfigured' | 'listTransports' | 'getConfig' | 'setConfig'>

export interface ProfileSyncDeps {
  getRpc: () => ProfileCore
  post: ServicePost
}

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** The account's credentials when it is a service account, else null. */
export async function serviceCredentials(rpc: Pick<RpcProxy, 'listTransports'>, accountId: number): Promise<ServiceCredentials | null> {
  const credentials = await currentCredentials(rpc, accountId)
  return credentials && isOrvaneAddr(credentials.addr) ? credentials : null
}

export class ProfileSync {
  private readonly profileSyncs = new AccountQueue()

  constructor(private readonly deps: ProfileSyncDeps) {}

  /** One profile sync of the account after those asked for before; never fails. */
  syncProfile(accountId: number, allowOverride = true): Promise<void> {
    return this.profileSyncs.request(accountId, [allowOverride], () =>
      this.syncProfileInner(accountId, allowOverride).catch((error: unknown) => log.warn('profile sync failed', accountId, messageOf(error))),
    )
  }

  /** Serves "orvane.saveProfileName": writes the name and, for a service account, marks it for upload and starts a sync. */
  async saveProfileName(accountId: number, name: string): Promise<void> {
    const rpc = this.deps.getRpc()
    const takesPart = (await serviceCredentials(rpc, accountId)) !== null
    if (takesPart) await rpc.setConfig(accountId, PROFILE_DIRTY_KEY, '1')
    await rpc.setConfig(accountId, DISPLAY_NAME_KEY, name)
    if (takesPart) void this.syncProfile(accountId, false)
  }

  private async syncProfileInner(accountId: number, allowOverride: boolean): Promise<void> {
    const rpc = this.deps.getRpc()
    if (!(await rpc.isConfigured(accountId))) return
    const credentials = await serviceCredentials(rpc, accountId)
    if (!credentials) return
    const local = ((await rpc.getConfig(accountId, DISPLAY_NAME_KEY)) ?? '').trim()
    const dirty = (await rpc.getConfig(accountId, PROFILE_DIRTY_KEY)) === '1'
    const realLocal = isDefaultDisplayName(local, credentials.addr) ? '' : local
    if (dirty && realLocal === '') await rpc.setConfig(accountId, PROFILE_DIRTY_KEY, null)
    if (dirty && realLocal !== '') {
      if (await this.upload(accountId, credentials, realLocal)) await rpc.setConfig(accountId, PROFILE_DIRTY_KEY, null)
      return
    }
    const read = await this.deps.post(SERVICE_PATHS.profile, credentialFields(credentials))
    if (read.kind !== 'success') {
      log.warn('profile read failed', accountId, read.status, read.code)
      return
    }
    const named = typeof read.json.displayname === 'string' ? read.json.displayname.trim() : ''
    const serverIsDefault = isDefaultDisplayName(named, credentials.addr)
    if (named !== '' && serverIsDefault) log.info('server display name is a default name, ignored', accountId)
    const serverName = serverIsDefault ? '' : named
    if (serverName !== '') {
      if (serverName !== local && (allowOverride || realLocal === '')) {
        log.info('display name taken from server', accountId)
        await rpc.setConfig(accountId, DISPLAY_NAME_KEY, serverName)
      }
      // A flag read at the start is gone already; one set by a save since then belongs to that save's own sync.
      return
    }
    if (realLocal !== '' && (await this.upload(accountId, credentials, realLocal))) log.info('display name uploaded to server', accountId)
  }

  /** Uploads the name; whether the service took it. */
  private async upload(accountId: number, credentials: ServiceCredentials, name: string): Promise<boolean> {
    const answer = await this.deps.post(SERVICE_PATHS.profile, { ...credentialFields(credentials), displayname: name })
    if (answer.kind !== 'success') log.warn('profile upload failed', accountId, answer.status, answer.code)
    return answer.kind === 'success'
  }
}
