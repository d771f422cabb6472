/*
 * Opens the chat menu through a real button inside the real chat, menu and dialog providers, with
 * a fake core below them. The tests place the button at chosen pixels, fire a mouse-up, click
 * entries by their text, and then check the core calls, the collected feedback or the dialog that
 * appears. Timers are real here, so results that come in a later turn are awaited.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { ChatProvider } from '../../contexts/ChatContext'
import { ContextMenuProvider } from '../../contexts/ContextMenuContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { ScreenContext, type FeedbackMessage } from '../../contexts/ScreenContext'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { installFakeMainProcess } from '../../testing/fakeMainProcess'
import { testTx } from '../../testing/testTx'
import { useThreeDotMenu } from './useThreeDotMenu'

/**
 * The hook needs the contexts around it, so it is called in a component of its own; the id is the
 * one the menu names in aria-labelledby.
 */
function MenuButton({ chat }: { chat: FullChat }) {
  return <button type="button" id="three-dot-menu-button" onMouseUp={useThreeDotMenu(chat)} />
}

let feedback: FeedbackMessage[]
function show(chat: FullChat, writingDirection: 'ltr' | 'rtl' = 'ltr') {
  const account = fakeCore.addAccount({ configured: true })
  // The menu's actions take their account from selectedAccountId(), not from a prop, so the
  // selection is set before rendering.
  globalThis.__selectedAccountId = account
  render(
    <I18nContext.Provider value={{ tx: testTx, writingDirection }}>
      <ScreenContext.Provider value={{ userFeedback: (message) => void (message && feedback.push(message)), changeScreen: () => {}, screen: 'main', addAndSelectAccount: () => Promise.resolve(0), smallScreenMode: false }}>
        <ChatProvider accountId={account} unselectChatRef={createRef()}>
          <ContextMenuProvider>
            <DialogContextProvider>
              <MenuButton chat={chat} />
            </DialogContextProvider>
          </ContextMenuProvider>
        </ChatProvider>
      </ScreenContext.Provider>
    </I18nContext.Provider>,
  )
  return account
}

/** Lays the button out at these window pixels, as jsdom lays out nothing. */
function placeButton(left: number, right: number, bottom: number) {
  const button = document.getElementById('three-dot-menu-button')!
  // The height is fixed at 30, so a bottom of 50 means a top of 20.
  button.getBoundingClientRect = () => ({ left, right, bottom, top: bottom - 30, width: right - left, height: 30, x: left, y: bottom - 30, toJSON: () => ({}) })
  return button
}

async function openMenu(button: HTMLElement) {
  fireEvent.mouseUp(button)
  // The hook opens the menu in a later turn, so it is not there yet when the mouse-up returns.
  return screen.findByRole('menu')
}

beforeEach(() => {
  fakeCore.reset()
  installFakeMainProcess()
  feedback = []
  // A known width makes the expected positions exact; configurable lets the property be defined
  // again before the next test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1000 })
})
afterEach(() => {
  // The setter is a global and would otherwise still be there for the next test.
  globalThis.__chatlistSetSearch = undefined
})

describe('useThreeDotMenu', () => {
  it('opens below the button, labelled by it, and the search entry limits the chat-list search to the chat, then focuses it', async () => {
    show(fullChatRecord(12))
    const menu = await openMenu(placeButton(500, 532, 50))
    expect(menu.getAttribute('aria-labelledby')).toBe('three-dot-menu-button')
    // For a button from 500 to 532 with its bottom at 50, the menu starts 3 pixels inside the
    // right edge and 2 above the bottom one.
    expect([menu.style.left, menu.style.top]).toEqual(['529px', '48px'])
    const setSearch = vi.fn()
    globalThis.__chatlistSetSearch = setSearch
    // The handler checks the order itself: the search must already be limited to the chat when the
    // focus action arrives.
    const focus = vi.fn(() => expect(setSearch).toHaveBeenCalled())
    ActionEmitter.registerHandler(KeyBindingAction.ChatList_FocusSearchInput, focus)
    try {
      fireEvent.click(within(menu).getByText('search_in_chat'))
      await waitFor(() => expect(setSearch).toHaveBeenCalledExactlyOnceWith('', 12))
      await waitFor(() => expect(focus).toHaveBeenCalledOnce())
    } finally {
      // In a finally block, so a failed expectation does not leave the handler registered for
      // later tests.
      ActionEmitter.unRegisterHandler(KeyBindingAction.ChatList_FocusSearchInput, focus)
    }
  })

  it('opens left of the button in a right-to-left layout, never closer than 8 pixels to the edge', async () => {
    show(fullChatRecord(12), 'rtl')
    // At 100 to 132 the button leaves too little room on its left for the menu, so the lower bound
    // of 8 applies.
    expect((await openMenu(placeButton(100, 132, 50))).style.left).toBe('8px')
  })

  it('mutes for the chosen time without waiting, and shows a failure in the error bar', async () => {
    const account = show(fullChatRecord(12))
    // The rejection has to travel from the core call through the menu entry to userFeedback, which
    // keeps the error's message alone.
    fakeCore.on('setChatMuteDuration', () => Promise.reject(new Error('chat 12 is gone')))
    const menu = await openMenu(placeButton(500, 532, 50))
    fireEvent.click(within(menu).getByText('menu_mute'))
    fireEvent.click(await screen.findByText('mute_for_one_day'))
    await waitFor(() => expect(feedback).toEqual([{ type: 'error', text: 'chat 12 is gone' }]))
    // One day is 24 × 60 × 60 = 86400 seconds; the call is made once, for the selected account.
    expect(fakeCore.calls.filter((call) => call.method === 'setChatMuteDuration').map((call) => call.params)).toEqual([[account, 12, { kind: 'Until', duration: 86400 }]])
  })

  it('opens the disappearing-message dialog of the chat', async () => {
    // The core counts in seconds: 300 must check the five-minute choice, which may happen after
    // the dialog is first drawn, hence the wait.
    fakeCore.on('getChatEphemeralTimer', () => 300)
    show(fullChatRecord(12))
    fireEvent.click(within(await openMenu(placeButton(500, 532, 50))).getByText('ephemeral_messages'))
    const dialog = await screen.findByTestId('disappearing-messages-dialog')
    await waitFor(() => expect(within(dialog).getByRole<HTMLInputElement>('radio', { name: 'after_5_minutes' }).checked).toBe(true))
  })
})
