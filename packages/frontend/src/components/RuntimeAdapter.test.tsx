/*
 * Checks what the interface does when the main process hands it something: a notification click, a
 * menu dialog, a file or text to send, the notifications toggle or a link. Each test starts the
 * whole screen controller on a fake core and a fake main process, then calls the handlers found on
 * the fake runtime. Results are read from the screen, from globals and from the calls both fakes
 * recorded. startUp has to come first, because the handlers are installed while the interface
 * mounts.
 */
import { fakeCore } from '../testing/withFakeCore'
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { I18nContext } from '../contexts/I18nContext'
import { ActionEmitter, KeyBindingAction } from '../keybindings'
import { SettingsStoreInstance } from '../stores/settings'
import { installFakeMainProcess } from '../testing/fakeMainProcess'
import { loadedSettings } from '../testing/settingsState'
import { testTx } from '../testing/testTx'
import { ScreenController } from './screens/ScreenController'

let main: ReturnType<typeof installFakeMainProcess>

beforeEach(() => {
  fakeCore.reset()
  main = installFakeMainProcess()
  // The settings store and these globals outlive a single test, so each test begins with them
  // emptied.
  SettingsStoreInstance.reducer.setState(null)
  globalThis.__selectedAccountId = undefined
  globalThis.__internal_jump_to_message_asap = undefined
  fakeCore.on('marknoticedChat', () => null)
})

afterEach(() => {
  // Removes the spy one test puts here, so a later jump does not call it.
  globalThis.__internal_check_jump_to_message = undefined
})

const configured = () => fakeCore.addAccount({ configured: true, config: { configured_addr: 'me@example.org' } })

async function startUp(selected?: number) {
  fakeCore.selectedAccountId = selected ?? null
  render(
    <I18nContext.Provider value={{ tx: testTx, writingDirection: 'ltr' }}>
      <ScreenController />
    </I18nContext.Provider>,
  )
  // Waits for the interface to report that it is ready, so no test calls a handler before start-up
  // is done.
  await vi.waitFor(() => expect(main.members.emitUIFullyReady).toHaveBeenCalledOnce())
}

const mainScreen = () => screen.getByTestId('main-screen')
const openDialogs = () => screen.queryAllByRole('dialog').map((d) => d.dataset.testid)

describe('notification clicks', () => {
  it('for another account: closes the dialogs, stores the chat as its last, switches there and places the jump', async () => {
    const [shown, notified] = [configured(), configured()]
    await startUp(shown)
    // Opens a dialog beforehand, so that the click has something to close.
    act(() => ActionEmitter.emitAction(KeyBindingAction.AboutDialog_Open))
    expect(openDialogs()).toEqual(['about-dialog'])
    const checkJump = vi.fn()
    globalThis.__internal_check_jump_to_message = checkJump

    await act(() => main.clickNotification({ accountId: notified, chatId: 12, msgId: 40 }))

    expect(openDialogs()).toEqual([])
    // The chat is stored before the switch, and the main screen then comes up on chat 12.
    expect(fakeCore.account(notified).config.get('ui.lastchatid')).toBe('12')
    expect(globalThis.__selectedAccountId).toBe(notified)
    await vi.waitFor(() => expect(mainScreen().dataset.chatId).toBe('12'))
    expect(globalThis.__internal_jump_to_message_asap).toEqual({
      accountId: notified,
      chatId: 12,
      jumpToMessageArgs: [{ msgId: 40, scrollIntoViewArg: { block: 'center' }, focus: false }],
    })
    // Placing the jump in the global is not enough; the check is also called, once, to have it
    // picked up.
    expect(checkJump).toHaveBeenCalledOnce()
  })

  it('for the selected account opens the chat and clears its notifications; a grouped one opens nothing', async () => {
    const id = configured()
    await startUp(id)
    // With the account already selected, chat 0 skips opening a chat and message 0 skips the jump,
    // so this click changes nothing.
    await act(() => main.clickNotification({ accountId: id, chatId: 0, msgId: 0 }))
    expect(mainScreen().dataset.chatId).toBe('')
    expect(globalThis.__internal_jump_to_message_asap).toBeUndefined()

    fakeCore.on('getFullChatById', (_account, chatId) => fullChatRecord(chatId))
    // The click waits until the chat's record has loaded, which takes renders of its own.
    act(() => void main.clickNotification({ accountId: id, chatId: 30, msgId: 0 }))
    // The chat is selected before its record has arrived, while clearing the notifications comes
    // after the wait.
    expect(mainScreen().dataset.chatId).toBe('30')
    await vi.waitFor(() => expect(main.members.clearNotifications).toHaveBeenCalledWith(id, 30))
    // Message 0 names no message to jump to, even though the chat itself was opened.
    expect(globalThis.__internal_jump_to_message_asap).toBeUndefined()
  })
})

describe('menu dialogs', () => {
  // The globals are read through functions, because they change only after the table is built.
  it.each([
    ['about', () => globalThis.__aboutDialogOpened],
    ['settings', () => globalThis.__settingsOpened],
    ['keybindings', () => globalThis.__keybindingsDialogOpened],
  ] as const)('"%s" raises the action that opens its dialog', async (kind, isOpen) => {
    await startUp(configured())
    act(() => main.runtime.onShowDialog!(kind))
    // A deferred dialog opened before its code loaded draws once the code is in.
    await vi.waitFor(() => {
      expect(openDialogs()).toHaveLength(1)
      expect(isOpen()).toBe(true)
    })
    act(() => globalThis.__closeAllDialogs!())
  })
})

describe('send to chat', () => {
  it('replaces the dialog of an earlier request, and first switches to the account the request names', async () => {
    const [shown, other] = [configured(), configured()]
    await startUp(shown)
    // The account named here is the selected one, so no switch takes place. The content is base64.
    await act(() => main.runtime.onPiroletSendToChat!({ file_name: 'a.txt', file_content: 'YQ==' }, null, shown))
    expect(screen.getByRole('dialog').textContent).toContain('send_file_to')
    expect(screen.getByTestId('pirolet-export-attachment').textContent).toBe('Export Attachment')
    await act(() => main.runtime.onPiroletSendToChat!(null, 'second text', other))
    // One chat picker, for the second request: text only, so no file in the title and no export.
    expect(openDialogs()).toEqual(['select-chat-dialog'])
    expect(screen.getByRole('dialog').textContent).toContain('send_message_to')
    expect(screen.getByRole('dialog').textContent).not.toContain('a.txt')
    expect(screen.queryByTestId('pirolet-export-attachment')).toBeNull()
    // The second request named another account, and the picker was opened only after the switch to
    // it.
    expect(globalThis.__selectedAccountId).toBe(other)
  })
})

describe('notifications toggle', () => {
  it('changes nothing without a loaded settings store, and flips the desktop setting with one', async () => {
    await startUp()
    // Emptied again after start-up, so the handler meets a store without settings and returns
    // early.
    SettingsStoreInstance.reducer.setState(null)
    main.runtime.onToggleNotifications!()
    // Looks only for the notifications key, so a write of some other setting would not fail the
    // test.
    expect(main.members.setDesktopSetting).not.toHaveBeenCalledWith('notifications', expect.anything())
    // The handler reads the store at each call, so the one already installed sees these settings
    // without a new render.
    SettingsStoreInstance.reducer.setState(loadedSettings({ notifications: true }))
    main.runtime.onToggleNotifications!()
    await vi.waitFor(() => expect(SettingsStoreInstance.getState()!.desktopSettings.notifications).toBe(false))
    expect(main.desktopSettings.notifications).toBe(false)
  })
})

describe('handed-over links', () => {
  it('go to the QR processing of the selected account; a text the core cannot read shows "qrscan_failed"', async () => {
    const id = configured()
    fakeCore.on('checkQr', () => {
      throw new Error('unknown QR')
    })
    await startUp(id)
    // The void keeps act synchronous, so the core must have been asked by the time the handler
    // returns; only the dialog is awaited.
    act(() => void main.runtime.onOpenQrUrl!('OPENPGP4FPR:ABC'))
    expect(fakeCore.callsOf('checkQr')).toEqual([[id, 'OPENPGP4FPR:ABC']])
    expect((await screen.findByRole('dialog')).textContent).toContain('qrscan_failed')
  })

  it('wait while no account is selected, with a word to the user, and open once one is', async () => {
    configured()
    const other = configured()
    // A configured but signed-out account leaves the interface with no selected account, which is
    // the state this test needs.
    const signedOut = fakeCore.addAccount({ configured: true, config: { orvane_signed_out: '1' } })
    fakeCore.on('checkQr', (_id, text) => ({ kind: 'url', url: text }))
    await startUp(signedOut)
    expect(globalThis.__screen).toBe('noAccountSelected')

    // Two links arrive one after the other, to show that the queue keeps both and their order.
    await act(() => main.runtime.onOpenQrUrl!('mailto:friend@example.org'))
    await act(() => main.runtime.onOpenQrUrl!('OPENPGP4FPR:DEF'))
    // Without an account there is nobody to ask the core for, so both links are still waiting.
    expect(fakeCore.callsOf('checkQr')).toEqual([])
    expect(screen.getByTestId('user-feedback').textContent).toBe('open_link_after_selecting_account')

    // Selecting an account empties the queue and processes its links for that account.
    await act(() => globalThis.__selectAccount!(other))
    // In order: the mail link asks its question first, and the next link waits for the answer.
    expect(await screen.findByText('给 friend@example.org 发邮件？（普通邮件，不加密）')).toBeTruthy()
    expect(fakeCore.callsOf('checkQr')).toEqual([])
    // Cancelling answers the question and so ends the first link's processing, which lets the loop
    // go on to the second.
    await act(async () => screen.getByTestId('cancel').click())
    await vi.waitFor(() => expect(fakeCore.callsOf('checkQr')).toEqual([[other, 'OPENPGP4FPR:DEF']]))
  })
})
