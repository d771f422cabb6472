// The channels a mini-app window's bridge calls. A mini-app runs code of
// unknown origin and may call them with anything: every argument's type is
// checked here, sizes are capped, and the account and message always come
// from the sending window's instance, never from the page.
import type { IpcEvent, IpcMain } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import type { SendToChatFile } from '@orvane/shared/piroletRecords'
import type { PiroletHost, PiroletInstance } from './piroletHost'

const log = getLogger('main/halcyx/pirolet')

/** The core refuses larger updates anyway; this keeps them from crossing the process at all. */
export const FALLBACK_UPDATE_MAX_SIZE = 128_000
export const MAX_REALTIME_BYTES = 128_000
/** A file a mini-app offers for a chat, as base64: about 36 MB of bytes. */
export const MAX_SEND_TO_CHAT_BASE64 = 48 * 1024 * 1024

/** A refused call is logged where it reaches us: the app's page sees only the rejection. */
function refused(kind: typeof TypeError | typeof RangeError, message: string): Error {
  log.warn('refused a mini-app request:', message)
  return new kind(message)
}

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0
const isByteList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((byte) => Number.isInteger(byte) && (byte as number) >= 0 && (byte as number) < 256)

function sendToChatFile(value: unknown): SendToChatFile | null {
  if (value === null || value === undefined) return null
  const file = value as Partial<SendToChatFile>
  if (typeof file !== 'object' || typeof file.file_name !== 'string' || typeof file.file_content !== 'string' || file.file_name === '') {
    throw refused(TypeError, 'pirolet.sendToChat: the file must have a name and base64 content')
  }
  if (file.file_content.length > MAX_SEND_TO_CHAT_BASE64) throw refused(RangeError, 'pirolet.sendToChat: the file is too large')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(file.file_content)) throw refused(TypeError, 'pirolet.sendToChat: the file content is no base64 text')
  return { file_name: file.file_name, file_content: file.file_content }
}

export interface BridgeChannelDeps {
  /** Hands a send-to-chat request to the main window and brings it forward. */
  sendToMainWindow(file: SendToChatFile | null, text: string | null, accountId: number): void
}

export function registerBridgeChannels(shellIpc: IpcMain, host: PiroletHost, deps: BridgeChannelDeps): void {
  /** The sender's instance, or null after logging the refusal the way the channel names it. */
  const senderOf = (event: IpcEvent, refusal: string): PiroletInstance | null => {
    const instance = host.lookupAppFromEvent(event)
    if (!instance) log.error(refusal)
    return instance
  }
  const notFound = (channel: string) => `${channel} failed, app not found in list of open ones`

  shellIpc.handle('pirolet.getAllUpdates', async (event, serial = 0) => {
    const instance = senderOf(event, notFound('pirolet.getAllUpdates'))
    if (!instance) return '[]'
    if (!isWhole(serial)) throw refused(TypeError, 'pirolet.getAllUpdates: the serial must be a whole number')
    return host.rpc.getPiroletStatusUpdates(instance.accountId, instance.msgId, serial)
  })

  shellIpc.handle('pirolet.sendUpdate', async (event, update) => {
    const instance = senderOf(event, notFound('pirolet.sendUpdate'))
    if (!instance) return
    if (typeof update !== 'string') throw refused(TypeError, 'pirolet.sendUpdate: the update must be JSON text')
    const limit = instance.sendUpdateMaxSize > 0 ? instance.sendUpdateMaxSize : FALLBACK_UPDATE_MAX_SIZE
    if (Buffer.byteLength(update, 'utf8') > limit) throw refused(RangeError, `pirolet.sendUpdate: the update is larger than ${limit} bytes`)
    try {
      return await host.rpc.sendPiroletStatusUpdate(instance.accountId, instance.msgId, update, '')
    } catch (error) {
      log.error('pirolet.sendUpdate failed:', error)
      throw error
    }
  })

  shellIpc.handle('pirolet.sendRealtimeData', async (event, data) => {
    const instance = senderOf(event, notFound('pirolet.sendRealtimeData'))
    if (!instance) return
    if (!isByteList(data)) throw refused(TypeError, 'pirolet.sendRealtimeData: the data must be a list of byte values')
    if (data.length > MAX_REALTIME_BYTES) throw refused(RangeError, `pirolet.sendRealtimeData: at most ${MAX_REALTIME_BYTES} bytes at a time`)
    try {
      return await host.rpc.sendPiroletRealtimeData(instance.accountId, instance.msgId, data)
    } catch (error) {
      log.error('pirolet.sendPiroletRealtimeData failed:', error)
      throw error
    }
  })

  shellIpc.handle('pirolet.sendRealtimeAdvertisement', async (event) => {
    const instance = senderOf(event, notFound('pirolet.sendRealtimeAdvertisement'))
    if (!instance) return
    await host.rpc.sendPiroletRealtimeAdvertisement(instance.accountId, instance.msgId)
  })

  shellIpc.handle('pirolet.leaveRealtimeChannel', (event) => {
    const instance = senderOf(event, 'pirolet.leaveRealtimeChannel, app not found in list of open ones')
    if (!instance) return
    host.rpc.leavePiroletRealtime(instance.accountId, instance.msgId).catch((error: unknown) => log.warn('leavePiroletRealtime failed', error))
  })

  shellIpc.handle('pirolet.sendToChat', (event, file, text) => {
    const instance = senderOf(event, notFound('pirolet.sendToChat'))
    if (!instance) return
    if (text !== null && text !== undefined && typeof text !== 'string') throw refused(TypeError, 'pirolet.sendToChat: the text must be a text')
    deps.sendToMainWindow(sendToChatFile(file), typeof text === 'string' ? text : null, instance.accountId)
  })

  shellIpc.handle('pirolet.orvaneClose', (event) => {
    const instance = senderOf(event, notFound('pirolet.orvaneClose'))
    if (instance) host.destroyApp(instance)
  })

  // Any app may ask: a window that is no game gets the game menu too.
  shellIpc.handle('pirolet.orvaneMenu', async (event) => {
    const instance = senderOf(event, notFound('pirolet.orvaneMenu'))
    if (instance) await host.games.popupMenu(instance)
  })

  // This shell cannot start the system's drag of a file (its browser protocol offers none), so a
  // drag asks for nothing to be written: a temp file nobody drags would only stay behind.
  let dragRefusalLogged = false
  shellIpc.handle('pirolet:custom:drag-file-out', (event, fileName, content, iconDataUrl) => {
    if (!senderOf(event, notFound('pirolet:custom:drag-file-out'))) return
    if (typeof fileName !== 'string' || typeof content !== 'string') throw refused(TypeError, 'pirolet:custom:drag-file-out: name and content must be texts')
    if (iconDataUrl !== undefined && iconDataUrl !== null && (typeof iconDataUrl !== 'string' || !iconDataUrl.startsWith('data:image/'))) {
      throw refused(TypeError, 'pirolet:custom:drag-file-out: the drag icon must be a data:image/ address')
    }
    if (content.length > MAX_SEND_TO_CHAT_BASE64) throw refused(RangeError, 'pirolet:custom:drag-file-out: the file is too large')
    if (!dragRefusalLogged) log.warn('pirolet:custom:drag-file-out: dragging files out of a window is not offered on this system')
    dragRefusalLogged = true
  })
}
