import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { MainWindowState, NotificationClick } from './ipcRecords'
import {
  INVOKE_CHANNELS,
  ONCE_CHANNELS,
  SEND_CHANNELS,
  SYNC_CHANNELS,
  type InvokeChannel,
  type MainWindowMessage,
  type MessageArgs,
  type OnceChannel,
  type SendArgs,
} from './ipcChannels'
import { typedIpcMain, typedWindowSender, type InvokeHandler, type TypedPageIpc, type UntypedIpcMain } from './typedIpc'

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

    expectTypeOf<InvokeHandler<'orvane.getGroupId', Sender>>().parameters.toEqualTypeOf<[Sender, number, number]>()
    expectTypeOf<InvokeHandler<'orvane.getGroupId', Sender>>().returns.toEqualTypeOf<string | null | Promise<string | null>>()
    expectTypeOf<'ipcReady'>().toExtend<OnceChannel>()
    expectTypeOf<'ipcReady'>().not.toExtend<InvokeChannel>()
    expectTypeOf<'json-rpc-message'>().not.toExtend<InvokeChannel>()
    expectTypeOf<SendArgs<'help'>>().toEqualTypeOf<[locale: string, anchor?: string]>()
    expectTypeOf<MessageArgs<'ClickOnNotification'>>().toEqualTypeOf<[click: NotificationClick]>()
    expectTypeOf<'showSettingsDialog'>().toExtend<MainWindowMessage>()
  })

  it('gives the page the answer types of the table', () => {
    const page = {} as TypedPageIpc
    expectTypeOf(page.invoke<'window.toggleMaximize'>).returns.toEqualTypeOf<Promise<MainWindowState>>()
    expectTypeOf(page.invoke<'deskhost.clipboard.readImage'>).returns.toEqualTypeOf<Promise<string | null>>()
    expectTypeOf(page.sendSync<'get-config-path'>).returns.toEqualTypeOf<string>()
    expectTypeOf(page.invoke<'orvane.getGroupId'>).parameters.toEqualTypeOf<['orvane.getGroupId', accountId: number, chatId: number]>()
  })

  it('sends window messages by name with their arguments', () => {
    const send = vi.fn()
    typedWindowSender({ send }).send('pirolet.sendToChat', null, 'hi', 2)
    expect(send).toHaveBeenCalledWith('pirolet.sendToChat', null, 'hi', 2)
  })
})
