// @vitest-environment jsdom
// What the main process hands to the main window, and the mail tab's shared
// state, against the real core.
import '../packages/frontend/src/testing/domSetup'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { accountsFolderOn, mailNetworkFolder, textMessage } from '@orvane/testkit/core'
import { launch, waitForUi, withCore, type InterfacePage } from './harness/interfacePage'

let page: InterfacePage | undefined
const cleanups: (() => void)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup()
  await page?.close()
  page = undefined
})

async function configuredAccount(rpc: RpcProxy, addr: string): Promise<number> {
  const id = await rpc.addAccount()
  await rpc.addOrUpdateTransport(id, { addr, password: `${addr} password` })
  return id
}

/** Two configured accounts, the first one selected, and a chat with one message in the second. */
async function twoAccounts() {
  const folder = accountsFolderOn(mailNetworkFolder())
  const setup = await withCore(folder, async ({ client: { rpc } }) => {
    const [shown, other] = [await configuredAccount(rpc, 'max@example.org'), await configuredAccount(rpc, 'nia@example.org')]
    const contact = await rpc.createContact(other, 'friend@example.org', null)
    const chat = await rpc.createChatByContactId(other, contact)
    const msg = await rpc.sendMsg(other, chat, textMessage('hello'))
    await rpc.selectAccount(shown)
    return { shown, other, chat, msg }
  })
  page = await launch(folder)
  return { ...setup, ui: page }
}

describe('the runtime adapter against the core', { timeout: 60_000 }, () => {
  it('takes a notification click of another account there, opens the notified chat, and its message list jumps to the notified message', async () => {
    const { other, chat, msg, ui } = await twoAccounts()
    const { rpc } = ui.core.client
    // The open chat's message list takes a filed jump at once; every filing is kept here.
    const filed: unknown[] = []
    let pending: unknown
    Object.defineProperty(globalThis, '__internal_jump_to_message_asap', {
      configurable: true,
      get: () => pending,
      set: (jump: unknown) => {
        if (jump !== undefined) filed.push(jump)
        pending = jump
      },
    })
    cleanups.push(() => {
      delete (globalThis as { __internal_jump_to_message_asap?: unknown }).__internal_jump_to_message_asap
    })
    act(() => ui.ipc.emit('ClickOnNotification', { accountId: other, chatId: chat, msgId: msg }))
    await waitForUi(() => expect(screen.getByTestId('main-screen').dataset.chatId).toBe(String(chat)))
    expect(globalThis.__selectedAccountId).toBe(other)
    // The screen shows the account first; the core hears of the selection a moment later.
    await waitForUi(async () => expect(await rpc.getSelectedAccountId()).toBe(other))
    expect(await rpc.getConfig(other, 'ui.lastchatid')).toBe(String(chat))
    expect(ui.coreRequests('marknoticedChat')).toContainEqual([other, chat])
    expect(filed).toEqual([
      {
        accountId: other,
        chatId: chat,
        jumpToMessageArgs: [{ msgId: msg, scrollIntoViewArg: { block: 'center' }, focus: false }],
      },
    ])
    // The pane loads the chat, its list and the composer's draft before the jump lands: slow on a loaded machine.
    await waitForUi(() => expect(document.querySelector(`#message-list li[id="${msg}"].highlight`)).not.toBeNull(), 30_000)
    expect(globalThis.__internal_jump_to_message_asap).toBeUndefined()
  })

  it('passes a handed-over link to the QR processing of the selected account', async () => {
    const { shown, ui } = await twoAccounts()
    act(() => ui.ipc.emit('open-url', 'OPENPGP4FPR:0123'))
    await waitForUi(() => expect(ui.coreRequests('checkQr')).toEqual([[shown, 'OPENPGP4FPR:0123']]))
    // No invite the core knows (its fingerprint is too short): the processing offers the text for copying.
    expect((await screen.findByRole('dialog')).textContent).toContain('Scanned QR code text:')
  })

  it('keeps a link handed over while no account is selected, says so, and opens it once one is', async () => {
    const folder = accountsFolderOn(mailNetworkFolder())
    const visible = await withCore(folder, async ({ client: { rpc } }) => {
      const [signedOut, kept] = [await configuredAccount(rpc, 'oda@example.org'), await configuredAccount(rpc, 'pia@example.org')]
      await rpc.setConfig(signedOut, 'orvane_signed_out', '1')
      await rpc.selectAccount(signedOut)
      return kept
    })
    const ui = (page = await launch(folder))
    expect(globalThis.__screen).toBe('noAccountSelected')
    act(() => ui.ipc.emit('open-url', 'mailto:friend@example.org'))
    expect(screen.getByTestId('user-feedback').textContent).toBe('Select a profile: the link opens as soon as one is selected.')
    expect(ui.coreRequests('checkQr')).toEqual([])
    fireEvent.click(await screen.findByTestId(`account-item-${visible}`))
    // A mail link goes to the mailto opener, which asks first.
    await waitForUi(() => expect(screen.getByText('给 friend@example.org 发邮件？（普通邮件，不加密）')).toBeTruthy())
    expect(globalThis.__selectedAccountId).toBe(visible)
  })

  it('opens the dialog a menu asks for, and replaces an earlier send-to-chat dialog with a later one for another account', async () => {
    const { shown, other, ui } = await twoAccounts()
    act(() => ui.ipc.emit('showAboutDialog'))
    expect(globalThis.__aboutDialogOpened).toBe(true)
    act(() => globalThis.__closeAllDialogs!())

    act(() => ui.ipc.emit('pirolet.sendToChat', { file_name: 'score.txt', file_content: 'MTA=' }, null, shown))
    await screen.findByTestId('pirolet-export-attachment')
    expect(screen.getByTestId('select-chat-dialog').textContent).toContain('score.txt')
    act(() => ui.ipc.emit('pirolet.sendToChat', null, 'my score', other))
    await waitForUi(() => expect(globalThis.__selectedAccountId).toBe(other))
    // The picker of the text alone took the file's place: one picker, no file, no export.
    // Waited for as a whole: the earlier picker closes a render before the later one opens.
    await waitForUi(() => {
      expect(screen.queryByTestId('pirolet-export-attachment')).toBeNull()
      expect(screen.getAllByTestId('select-chat-dialog')).toHaveLength(1)
      expect(screen.getByTestId('select-chat-dialog').textContent).not.toContain('score.txt')
    })
  })
})

describe('the mail tab against the core', { timeout: 60_000 }, () => {
  it('keeps flags and subjects in local storage per account and chat, and fetches 450 chat-list items in calls of 200, 200 and 50', async () => {
    const { shown, other, chat, ui } = await twoAccounts()
    const mail = await import('../packages/frontend/src/utils/mailboxMode')
    mail.setMailboxMode(shown, true)
    mail.setPendingMailSubject(other, chat, '  Quarterly report ')
    expect(localStorage.getItem(`ov_mailbox_mode_${shown}`)).toBe('1')
    expect(mail.getMailboxMode(other)).toBe(false)
    expect(localStorage.getItem(`ov_mail_subject_${other}_${chat}`)).toBe('Quarterly report')
    expect(mail.getPendingMailSubject(shown, chat)).toBeUndefined()

    const ids = Array.from({ length: 450 }, (_, i) => (i === 0 ? chat : 1000 + i))
    const items = await mail.fetchChatlistItems(ui.modules.backend.BackendRemote.rpc, other, ids)
    // The selected account's own contact-request pass reads its items too; only this account's calls are the fetch's.
    const calls = ui.coreRequests('getChatlistItemsByEntries').filter(([account]) => account === other)
    expect(calls.map(([, entries]) => (entries as number[]).length)).toEqual([200, 200, 50])
    expect(Object.keys(items)).toHaveLength(450)
    expect(items[chat]).toMatchObject({ kind: 'ChatListItem', id: chat })
  })
})
