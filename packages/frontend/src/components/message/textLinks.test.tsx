/*
 * Clicks the mail, tag and bot-command links of message text and checks what each sets off. Core
 * calls are answered by a double built on a mail model, with drafts kept in a map that the tests
 * seed and read back. Chat selection is a mock passed in through ChatContext, and the search and
 * draft-reload hooks are globals that single tests set. Core, model and drafts are shared by all
 * tests, so the setup before each one clears the drafts and the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Draft } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import type { ChatContextValue } from '../../contexts/ChatContext'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { MailCoreModel } from '../../testing/mailCore'
import { renderInKit } from '../../testing/renderInKit'
import { MessagesDisplayContext, type MessagesDisplay } from './MessagesDisplayContext'

const ACCOUNT = 4
const drafts = new Map<number, string>()
const model = new MailCoreModel()
/**
 * The two draft methods come after the spread and so replace any answers of the model with the
 * same name. A chat missing from the map has a null draft, which is the empty case the bot-command
 * tests start from.
 */
const core = new CoreDouble({
  ...model.answers(),
  getDraft: (_account, chatId) => (drafts.has(chatId) ? ({ text: drafts.get(chatId) } as Draft) : null),
  miscSetDraft: (_account, chatId, text) => {
    drafts.set(chatId, text ?? '')
    return null
  },
})
// The components are imported dynamically below because static imports are evaluated before any
// statement here, which would load them before the fake runtime is installed.
installFakeRuntime({ createHalcyxConnection: () => core.connection })
const { BotCommandSuggestion, EmailLink, TagLink } = await import('./TextLinks')
const { ChatContext } = await import('../../contexts/ChatContext')
const { ActionEmitter, KeyBindingAction } = await import('../../keybindings')

/**
 * Shows the key and its substitutions joined by "|", so a test can check both at once, as in
 * "confirm_replace_draft|chat 42".
 */
const tx: TranslationFunction = (key, substitutions) => [key, ...[substitutions ?? []].flat()].join('|')
let selectChat: ReturnType<typeof vi.fn<ChatContextValue['selectChat']>>

beforeEach(() => {
  globalThis.__selectedAccountId = ACCOUNT
  drafts.clear()
  // Emptied in place, so the double and the tests go on using the same array.
  core.calls.length = 0
  installFakeRuntime({ createHalcyxConnection: () => core.connection })
  selectChat = vi.fn<ChatContextValue['selectChat']>(async () => true)
})
afterEach(() => {
  delete globalThis.__chatlistSetSearch
  delete globalThis.__reloadDraft
})

/**
 * Without a display argument the context value is null, which stands for a link rendered outside
 * any message display.
 */
function show(node: ReactNode, display: MessagesDisplay | null = null) {
  const chats = { selectChat } as unknown as ChatContextValue
  return renderInKit(
    <ChatContext.Provider value={chats}>
      <MessagesDisplayContext.Provider value={display}>{node}</MessagesDisplayContext.Provider>
    </ChatContext.Provider>,
    tx,
  )
}

/**
 * The async act also lets promise work started by the click settle before the test goes on.
 */
const click = (element: Element) => act(async () => void fireEvent.click(element))
/**
 * The first parameter, the account id, is dropped, so expectations start with the chat id.
 */
const calls = (method: string) => core.calls.filter((call) => call.method === method).map((call) => call.params.slice(1))

describe('EmailLink', () => {
  it('asks, then opens the mail chat of the address', async () => {
    show(<EmailLink email="bob@example.org" tabIndex={0} />)
    await click(screen.getByText('bob@example.org'))
    expect(await screen.findByText('给 bob@example.org 发邮件？（普通邮件，不加密）')).toBeTruthy()
    await click(screen.getByTestId('confirm'))
    await waitFor(() => expect(selectChat).toHaveBeenCalledOnce())
    expect(selectChat.mock.calls[0][0]).toBe(ACCOUNT)
  })

  it('opens nothing when declined', async () => {
    show(<EmailLink email="bob@example.org" tabIndex={0} />)
    await click(screen.getByText('bob@example.org'))
    await click(await screen.findByTestId('cancel'))
    expect(selectChat).not.toHaveBeenCalled()
  })
})

describe('TagLink', () => {
  it('searches all chats for the tag and focuses the search field', async () => {
    const setSearch = vi.fn()
    const focus = vi.fn()
    globalThis.__chatlistSetSearch = setSearch
    ActionEmitter.registerHandler(KeyBindingAction.ChatList_FocusSearchInput, focus)
    try {
      show(<TagLink tag="#release" tabIndex={0} />)
      // fireEvent.click returns false when a handler called preventDefault, so this also checks
      // that the anchor's own navigation is stopped.
      expect(fireEvent.click(screen.getByText('#release'))).toBe(false)
      expect(setSearch.mock.calls).toEqual([['#release']])
      expect(focus).toHaveBeenCalledOnce()
    } finally {
      // Runs even when an expectation fails, so the handler doesn't stay registered for later
      // tests.
      ActionEmitter.unRegisterHandler(KeyBindingAction.ChatList_FocusSearchInput, focus)
    }
  })
})

describe('BotCommandSuggestion', () => {
  const inChat: MessagesDisplay = { context: 'chat_messagelist', chatId: 42, isDeviceChat: false }

  it('puts the command into an empty draft and has the composer reload it', async () => {
    const reload = vi.fn()
    globalThis.__reloadDraft = reload
    show(<BotCommandSuggestion suggestion="/start" tabIndex={0} />, inChat)
    await click(screen.getByText('/start'))
    await waitFor(() => expect(reload).toHaveBeenCalledOnce())
    expect(calls('miscSetDraft')).toEqual([[42, '/start', null, null, null, 'Text']])
  })

  it('asks before replacing a draft; cancelling keeps it, confirming replaces it', async () => {
    drafts.set(42, 'half a thought')
    show(<BotCommandSuggestion suggestion="/help" tabIndex={0} />, inChat)
    await click(screen.getByText('/help'))
    expect(await screen.findByText('confirm_replace_draft|chat 42')).toBeTruthy()
    expect(screen.getByTestId('confirm').textContent).toBe('replace_draft')
    await click(screen.getByTestId('cancel'))
    expect(drafts.get(42)).toBe('half a thought')

    // The cancelled attempt left the draft in place, so the second click has to ask again.
    await click(screen.getByText('/help'))
    await click(await screen.findByTestId('confirm'))
    await waitFor(() => expect(drafts.get(42)).toBe('/help'))
  })

  it("in a contact's status opens the one-to-one chat, closes the profile and sets that chat's draft", async () => {
    const closeProfileDialog = vi.fn()
    const contactId = model.addContact('bot@example.org', true)
    const chatId = model.chatIdOf(contactId)
    show(<BotCommandSuggestion suggestion="/menu" tabIndex={0} />, { context: 'contact_profile_status', contact_id: contactId, closeProfileDialog })
    await click(screen.getByText('/menu'))
    await waitFor(() => expect(drafts.get(chatId)).toBe('/menu'))
    // Not waited for: selecting the chat and closing the profile must already have happened when
    // the draft is seen.
    expect(selectChat.mock.calls).toEqual([[ACCOUNT, chatId]])
    expect(closeProfileDialog).toHaveBeenCalledOnce()
  })

  it('does nothing outside a display context', async () => {
    show(<BotCommandSuggestion suggestion="/start" tabIndex={0} />)
    await click(screen.getByText('/start'))
    expect(core.calls).toEqual([])
  })
})
