/*
 * Connects the mini-app channels to the host: each handler checks or looks up what it was given,
 * then hands the work to the host, the maps opener or the storage functions. The main window's
 * requests go through the typed ipc and name an account or message; the window's own requests go
 * through the shell's ipc, where the instance is found from the event. Handlers that remove stored
 * data close the account's apps first.
 */
import type { IpcEvent, IpcMain } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import type { PiroletOpenRecord, WindowSize } from '@orvane/shared/piroletRecords'
import type { TypedIpcMain } from '@orvane/shared/typedIpc'
import { registerBridgeChannels, type BridgeChannelDeps } from './bridgeChannels'
import { openMapsPirolet, type MapsDeps } from './mapsPirolet'
import { screenshotChannelGate } from '../../windows/screenshot/screenshotTool'
import { miniAppChannelGate } from './miniAppNetwork'
import type { PiroletHost } from './piroletHost'
import { deletePiroletAccountData, piroletDiskUsage } from './piroletStorage'

const log = getLogger('main/halcyx/pirolet')

/**
 * Zero passes; strings, NaN, fractions, negatives and numbers above 2^53 − 1 do not.
 */
const isWhole = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0

/**
 * Throws instead of returning a fallback, so a handler stops before it touches the host; the
 * channel name in the message tells which request was wrong.
 */
function requireAccount(channel: string, accountId: unknown): number {
  if (!isWhole(accountId)) throw new TypeError(`${channel}: the account id must be a whole number`)
  return accountId
}

function windowSize(value: unknown): WindowSize | undefined {
  const size = value as Partial<WindowSize> | undefined
  // No size at all is a valid request and goes on as undefined. A partial one such as { width: 300
  // } throws below, because its height is not a whole number.
  if (size === undefined || size === null) return undefined
  if (!isWhole(size.width) || !isWhole(size.height)) throw new TypeError('open-pirolet: the size must be whole numbers')
  return { width: size.width, height: size.height }
}

/**
 * The mini-app channels: the main window's requests, and the bridge's, which
 * act only on the instance whose window sent them. The gate goes in first:
 * from then on a mini-app window reaches no channel but the bridge's.
 */
export function registerPiroletChannels(ipc: TypedIpcMain<IpcEvent>, shellIpc: IpcMain, host: PiroletHost, deps: BridgeChannelDeps & MapsDeps): void {
  // The screenshot windows' rule joins in here: the shell has one gate for all windows.
  shellIpc.setChannelGate((event) => miniAppChannelGate(event) && screenshotChannelGate(event))
  ipc.handle('open-pirolet', (_event, msgId, record, defaultSize) => host.openPirolet(msgId, record as PiroletOpenRecord, windowSize(defaultSize)))
  ipc.handle('open-maps-pirolet', (_event, accountId, chatId) => {
    const account = requireAccount('open-maps-pirolet', accountId)
    if (chatId !== undefined && chatId !== null && !isWhole(chatId)) throw new TypeError('open-maps-pirolet: the chat id must be a whole number')
    // A missing chat id becomes null, which openMapsPirolet takes as a request for all chats. Chat
    // id 0 stays 0, since ?? replaces just null and undefined.
    return openMapsPirolet(host, deps, account, chatId ?? null)
  })
  ipc.handle('close-all-pirolet', () => host.closeAll())
  // The account named here is the one spared. The check matters: an undefined id would turn this
  // into the plain closeAll() above.
  ipc.handle('close-pirolet-of-other-accounts', (_event, accountId) => host.closeAll(requireAccount('close-pirolet-of-other-accounts', accountId)))
  ipc.handle('pirolet.getPiroletDiskUsage', (_event, accountId) => piroletDiskUsage(host.session(requireAccount('pirolet.getPiroletDiskUsage', accountId))))
  ipc.handle('pirolet.clearPiroletDOMStorage', async (_event, accountId) => {
    const account = requireAccount('pirolet.clearPiroletDOMStorage', accountId)
    // Awaited before clearing, because a page still running could write to the storage while it is
    // being emptied.
    await host.closeAccount(account)
    await host.session(account).clearAllData()
  })
  ipc.handle('delete_pirolet_account_data', async (_event, accountId) => {
    const account = requireAccount('delete_pirolet_account_data', accountId)
    await host.closeAccount(account)
    await deletePiroletAccountData(host.session(account))
  })

  shellIpc.handle('pirolet.exit', (event) => {
    // A sender without an open app is logged and the call still resolves, so the page gets no
    // rejection.
    const instance = host.lookupAppFromEvent(event)
    if (!instance) return log.error('pirolet.exit failed, app not found in list of open ones')
    host.destroyApp(instance)
  })
  shellIpc.handle('pirolet.exitFullscreen', async (event) => {
    const instance = host.lookupAppFromEvent(event)
    if (!instance?.win) return log.error('pirolet.exitFullscreen failed, app not found in list of open ones')
    if (instance.win.isFullScreen()) await instance.win.setFullScreen(false)
  })
  registerBridgeChannels(shellIpc, host, deps)
}
