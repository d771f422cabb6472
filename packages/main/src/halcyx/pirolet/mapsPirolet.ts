import { getLogger } from '@orvane/shared/logger'
import type { PiroletHost } from './piroletHost'
import { DEFAULT_SIZE_MAP } from './piroletPages'

const log = getLogger('main/halcyx/pirolet')

export interface MapsDeps {
  /** The maps package among the program's resources. */
  mapsPackagePath(): string
  tx(key: string): string
}

/**
 * Opens the account's maps mini-app for a chat (or for all chats),
 * installing the maps package first when the account has none. A maps
 * window already open for that instance closes first, so the new one opens
 * with the title of this request.
 */
export async function openMapsPirolet(host: PiroletHost, deps: MapsDeps, accountId: number, chatId: number | null): Promise<void> {
  const rpc = host.rpc
  let msgId = await rpc.initPiroletIntegration(accountId, chatId)
  if (msgId === null) {
    await rpc.setPiroletIntegration(accountId, deps.mapsPackagePath())
    msgId = await rpc.initPiroletIntegration(accountId, chatId)
  }
  if (msgId === null) return log.warn('open-maps-pirolet: the maps mini-app could not be installed', accountId)
  let chatName: string
  if (chatId !== null) {
    chatName = `${deps.tx('locations')} - ${(await rpc.getBasicChatInfo(accountId, chatId)).name}`
  } else {
    const { displayName } = await rpc.getAccountInfo(accountId)
    chatName = displayName ? `${deps.tx('menu_show_global_map')} - ${displayName}` : deps.tx('menu_show_global_map')
  }
  await host.closeInstance(accountId, msgId)
  const piroletInfo = await rpc.getPiroletInfo(accountId, msgId)
  if (!piroletInfo) return
  await host.openPirolet(msgId, { accountId, displayname: '', chatName, piroletInfo, href: '' }, DEFAULT_SIZE_MAP)
}
