import { fakeCore } from '../../../testing/withFakeCore'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import dayjs from 'dayjs'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message, MessageListItem, MessageLoadResult } from '@orvane/jsonrpc-client/records'
import type { Runtime } from '@orvane/runtime/runtime'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import english from '../../../../../../_locales/en.json'
import { ChatProvider } from '../../../contexts/ChatContext'
import { ContextMenuProvider } from '../../../contexts/ContextMenuContext'
import { DialogContextProvider, type DialogContextValue } from '../../../contexts/DialogContext'
import { I18nContext } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { installFakeMainProcess } from '../../../testing/fakeMainProcess'
import { ChatAuditLogDialog } from './ChatAuditLogDialog'

const tx = translate('en', english as unknown as LocaleMessages)

let stack: DialogContextValue
function Capture() {
  stack = useDialog()
  return null
}

let account: number
let runtime: Runtime
let logs: LogRecord[]
const group = fullChatRecord(13, { name: 'Team', chatType: 'Group', contactIds: [1, 10, 30] })

function serve(items: MessageListItem[], records: Record<number, MessageLoadResult>) {
  fakeCore.on('getMessageListItems', () => items)
  fakeCore.on('getMessages', () => records)
}

const asRecord = (message: Message): MessageLoadResult => ({ kind: 'message', ...message })
const info = (id: number, changes: Partial<Message> = {}) => messageRecord(id, 13, { isInfo: true, fromId: C.HX_CONTACT_ID_INFO, text: `info ${id}`, ...changes })

function open(chat: FullChat = group) {
  render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ChatProvider accountId={account} unselectChatRef={createRef()}>
        <ContextMenuProvider>
          <DialogContextProvider>
            <Capture />
          </DialogContextProvider>
        </ContextMenuProvider>
      </ChatProvider>
    </I18nContext.Provider>,
  )
  act(() => void stack.openDialog(ChatAuditLogDialog, { selectedChat: chat }))
}

const entries = () => screen.findAllByTestId('chat-audit-log-entry')
async function menuOf(index: number) {
  fireEvent.click((await entries())[index], { clientX: 40, clientY: 60 })
  const menu = await screen.findByRole('menu')
  return { menu, labels: within(menu).getAllByRole('menuitem').map((item) => item.textContent) }
}
const dialogOpen = (testId: string) => screen.queryByTestId(testId) !== null

beforeEach(() => {
  fakeCore.reset()
  runtime = installFakeMainProcess({ getPiroletIconURL: (accountId, msgId) => `/pirolet-icon/${accountId}.${msgId}` }).runtime
  account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  fakeCore.on('marknoticedChat', () => null)
  fakeCore.on('getFullChatById', (_account, chatId) => fullChatRecord(chatId))
  logs = captureLogs()
})
afterEach(() => {
  globalThis.__setQuoteInDraft = undefined
  globalThis.__internal_jump_to_message_asap = undefined
})

describe('ChatAuditLogDialog', () => {
  it('lists days and info messages in the core order, failures with their error, and skips missing records', async () => {
    const now = dayjs()
    const older = now.subtract(10, 'day')
    serve(
      [
        { kind: 'dayMarker', timestamp: older.unix() },
        { kind: 'message', msg_id: 40 },
        { kind: 'dayMarker', timestamp: now.subtract(1, 'day').unix() },
        { kind: 'message', msg_id: 41 },
        { kind: 'message', msg_id: 42 },
        { kind: 'dayMarker', timestamp: now.unix() },
        { kind: 'message', msg_id: 43 },
      ],
      { 40: asRecord(info(40, { text: 'Group name changed' })), 41: { kind: 'loadingError', error: 'broken record' }, 43: asRecord(info(43, { timestamp: now.unix() })) },
    )
    open()
    expect(screen.getByRole('heading').textContent).toBe('Chat Audit Log for Team')
    expect(screen.getByText('Loading…')).toBeTruthy()
    const list = await screen.findByTestId('chat-audit-log-list')
    expect([...list.children].map((item) => item.textContent)).toEqual([
      older.format('LL'),
      `${dayjs(1_800_000_000_000).format('LT')}Group name changed`,
      'Yesterday',
      '41: broken record',
      'Today',
      `${now.format('LT')}info 43`,
    ])
    const params = (method: string) => fakeCore.calls.filter((call) => call.method === method).map((call) => call.params)
    expect(params('getMessageListItems')).toEqual([[account, 13, true, true]])
    expect(params('getMessages')).toEqual([[account, [40, 41, 42, 43]]])
    const debug = logs.filter((record) => record.level === 'DEBUG' && record.channel === 'render/ChatAuditLog').map((record) => record.text)
    expect(debug).toEqual(['Loading of message with id 41 failed', 'Missing message with id 42'])
  })

  it('shows the empty text without day markers for a chat without info messages', async () => {
    serve([], {})
    open()
    expect(await screen.findByText('System messages for this chat appear here')).toBeTruthy()
    expect(screen.queryByTestId('chat-audit-log-list')).toBeNull()
    expect(fakeCore.calls.some((call) => call.method === 'getMessages')).toBe(false)
  })

  it('shows the error instead of loading for ever when the list cannot be fetched', async () => {
    fakeCore.on('getMessageListItems', () => Promise.reject(new Error('chat 13 does not exist')))
    open()
    expect((await screen.findByTestId('chat-audit-log-error')).textContent).toBe('chat 13 does not exist')
    expect(screen.queryByText('Loading…')).toBeNull()
  })

  it('scrolls to its last entry once loaded', async () => {
    const scrolled: string[] = []
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.textContent)
    })
    serve(
      [40, 41].map((id) => ({ kind: 'message', msg_id: id })),
      { 40: asRecord(info(40)), 41: asRecord(info(41)) },
    )
    open()
    await waitFor(() => expect(scrolled.at(-1)).toContain('info 41'))
    spy.mockRestore()
  })

  it('marks own pending and failed messages only, and shows the icon of the app behind a notice', async () => {
    serve(
      [40, 41, 42, 43].map((id) => ({ kind: 'message', msg_id: id })),
      {
        40: asRecord(messageRecord(40, 13, { fromId: C.HX_CONTACT_ID_SELF, state: C.HX_STATE_OUT_PENDING })),
        41: asRecord(messageRecord(41, 13, { fromId: C.HX_CONTACT_ID_SELF, state: C.HX_STATE_OUT_FAILED })),
        42: asRecord(messageRecord(42, 13, { fromId: C.HX_CONTACT_ID_SELF, state: C.HX_STATE_OUT_DELIVERED })),
        43: asRecord(info(43, { systemMessageType: 'PiroletInfoMessage', parentId: 39 })),
      },
    )
    open()
    const shown = await entries()
    expect(shown.map((entry) => within(entry).queryByRole('img')?.getAttribute('aria-label') ?? null)).toEqual(['Delivery status: Sending', 'Delivery status: Error', null, null])
    expect(within(shown[3]).getByTestId('chat-audit-log-app-icon').getAttribute('src')).toBe(`/pirolet-icon/${account}.39`)
    expect(shown[3].getAttribute('aria-haspopup')).toBe('menu')
  })
})

describe('the entry menu', () => {
  it.each<[string, Partial<Message>, FullChat, string[]]>([
    ['an info message', {}, group, ['Show in Chat', 'Copy', 'Info']],
    ['a mini-app notice', { systemMessageType: 'PiroletInfoMessage', parentId: 39 }, group, ['Show in Chat', 'Show App in Chat', 'Copy', 'Info']],
    ['a mini-app notice whose app is unknown', { systemMessageType: 'PiroletInfoMessage', parentId: null }, group, ['Show in Chat', 'Copy', 'Info']],
    ['a group message of a contact', { isInfo: false, fromId: 30 }, group, ['Show in Chat', 'Reply', 'Reply Privately', 'Copy', 'Info']],
    ['a group message of a special sender', { isInfo: false, fromId: C.HX_CONTACT_ID_LAST_SPECIAL }, group, ['Show in Chat', 'Reply', 'Copy', 'Info']],
    ['a message of a one-to-one chat', { isInfo: false, fromId: 30 }, fullChatRecord(13), ['Show in Chat', 'Reply', 'Copy', 'Info']],
  ])('of %s', async (_case, changes, chat, expected) => {
    serve([{ kind: 'message', msg_id: 40 }], { 40: asRecord(info(40, changes)) })
    open(chat)
    expect((await menuOf(0)).labels).toEqual(expected)
  })

  it('"Show in Chat" closes the log first, then jumps to the entry highlighted, focused and centred', async () => {
    serve([{ kind: 'message', msg_id: 40 }], { 40: asRecord(info(40)) })
    open()
    const { menu } = await menuOf(0)
    fireEvent.click(within(menu).getByText('Show in Chat'))
    await waitFor(() => expect(dialogOpen('chat-audit-log-dialog')).toBe(false))
    await waitFor(() =>
      expect(globalThis.__internal_jump_to_message_asap).toEqual({
        accountId: account,
        chatId: 13,
        jumpToMessageArgs: [{ msgId: 40, highlight: true, focus: true, addMessageIdToStack: undefined, scrollIntoViewArg: { block: 'center' } }],
      }),
    )
  })

  it('"Show App in Chat" closes the log and jumps to the app message in its own chat', async () => {
    fakeCore.on('getMessage', (_account, msgId) => messageRecord(msgId, 14))
    serve([{ kind: 'message', msg_id: 40 }], { 40: asRecord(info(40, { systemMessageType: 'PiroletInfoMessage', parentId: 39 })) })
    open()
    fireEvent.click(within((await menuOf(0)).menu).getByText('Show App in Chat'))
    await waitFor(() => expect(dialogOpen('chat-audit-log-dialog')).toBe(false))
    await waitFor(() => expect(globalThis.__internal_jump_to_message_asap).toMatchObject({ chatId: 14, jumpToMessageArgs: [{ msgId: 39, highlight: true, focus: true, scrollIntoViewArg: { block: 'center' } }] }))
  })

  it('"Reply" quotes the message into the draft and closes; without a composer the log stays open', async () => {
    serve([{ kind: 'message', msg_id: 40 }], { 40: asRecord(info(40, { isInfo: false })) })
    open()
    fireEvent.click(within((await menuOf(0)).menu).getByText('Reply'))
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(dialogOpen('chat-audit-log-dialog')).toBe(true)
    const quote = vi.fn()
    globalThis.__setQuoteInDraft = quote
    fireEvent.click(within((await menuOf(0)).menu).getByText('Reply'))
    await waitFor(() => expect(dialogOpen('chat-audit-log-dialog')).toBe(false))
    expect(quote).toHaveBeenCalledExactlyOnceWith(40)
  })

  it('"Copy" writes the text and "Info" opens the details above the log', async () => {
    serve([{ kind: 'message', msg_id: 40 }], { 40: asRecord(info(40, { text: 'Member Bob added' })) })
    open()
    fireEvent.click(within((await menuOf(0)).menu).getByText('Copy'))
    await waitFor(() => expect(runtime.writeClipboardText).toHaveBeenCalledExactlyOnceWith('Member Bob added'))
    fireEvent.click(within((await menuOf(0)).menu).getByText('Info'))
    await waitFor(() => expect(dialogOpen('message-detail-dialog')).toBe(true))
    expect(dialogOpen('chat-audit-log-dialog')).toBe(true)
  })
})
