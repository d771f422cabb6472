import { describe, expect, it, vi } from 'vitest'
import { INVOKE_CHANNELS, ONCE_CHANNELS, SEND_CHANNELS, SYNC_CHANNELS } from './ipcChannels'
import { typedIpcMain, typedWindowSender, type UntypedIpcMain } from './typedIpc'

interface Sender {
  windowId: number
}

function recordingIpcMain() {
  const handlers = new Map<string, (event: Sender, ...args: unknown[]) => unknown>()
  const ipc: UntypedIpcMain<Sender> = {
    handle: (channel, handler) => handlers.set(channel, handler),
    on: vi.fn(),
    once: vi.fn(),
  }
  return { ipc, handlers }
}

describe('the channel table', () => {
  it('gives each channel of the page one verb', () => {
    const all = [...INVOKE_CHANNELS, ...SEND_CHANNELS, ...ONCE_CHANNELS, ...SYNC_CHANNELS]
    expect(new Set(all).size).toBe(all.length)
  })
})

describe('typed main-process end', () => {
  it('registers a handler under its channel and passes the page arguments through', async () => {
    const { ipc, handlers } = recordingIpcMain()
    typedIpcMain(ipc).handle('orvane.getGroupId', async (_event, accountId, chatId) => `${accountId}/${chatId}`)
    expect(await handlers.get('orvane.getGroupId')?.({ windowId: 1 }, 4, 9)).toBe('4/9')
  })

  it('checks handlers against the table at build time', () => {
    const { ipc } = recordingIpcMain()
    const main = typedIpcMain(ipc)
    // @ts-expect-error the group id is a text or null, never a number
    main.handle('orvane.getGroupId', () => 5)
    // @ts-expect-error a channel the table does not name
    main.handle('orvane.getGroupIds', () => null)
    // @ts-expect-error "ipcReady" is heard once, not answered
    main.handle('ipcReady', () => undefined)
    // @ts-expect-error the help window takes the locale as text
    main.on('help', (_event, locale: number) => locale)
    const window = typedWindowSender({ send: vi.fn() })
    // @ts-expect-error a notification click carries msgId, not messageId
    window.send('ClickOnNotification', { accountId: 1, chatId: 2, messageId: 3 })
    expect(true).toBe(true)
  })

  it('sends window messages by name with their arguments', () => {
    const send = vi.fn()
    typedWindowSender({ send }).send('pirolet.sendToChat', null, 'hi', 2)
    expect(send).toHaveBeenCalledWith('pirolet.sendToChat', null, 'hi', 2)
  })
})
