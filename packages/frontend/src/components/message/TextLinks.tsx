/*
 * Renders the pieces of message text that look like links but act inside the app: mail addresses,
 * tags and bot commands. Each click first cancels the anchor's own navigation, then does its work.
 * Mail addresses and commands find their chat through the backend, and selectChat opens it where a
 * chat context exists; a tag goes to the chat list's search through a global setter.
 */
import { useContext, type MouseEvent } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { ChatContext, type ChatContextValue } from '../../contexts/ChatContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useConfirmationDialog } from '../../hooks/dialog/useConfirmationDialog'
import { useCreateChatByEmail } from '../../hooks/useCreateChatByEmail'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useMessagesDisplay } from './MessagesDisplayContext'
import { safeHref } from './safeHref'

const log = getLogger('renderer/message-markdown')

/** Text is also rendered where no chat can be opened (test pages, previews); a click there only logs. */
async function selectChat(chats: ChatContextValue | null, accountId: number, chatId: number): Promise<void> {
  if (chats) await chats.selectChat(accountId, chatId)
  else log.warn('no chat context to open chat', chatId)
}

/**
 * Has to run before the first await of a handler: the browser decides about following "#" or
 * "mailto:" as soon as the event has been dispatched.
 */
function stop(event: MouseEvent): void {
  event.preventDefault()
  event.stopPropagation()
}

/** An e-mail address in the text: a click offers a plain mail to it. */
export function EmailLink({ email, tabIndex }: { email: string; tabIndex: number }) {
  const createChatByEmail = useCreateChatByEmail()
  const chats = useContext(ChatContext)
  const onClick = async (event: MouseEvent) => {
    stop(event)
    // Read once before the wait, so the chat is created and opened under the same account even if
    // the selection changes meanwhile.
    const accountId = selectedAccountId()
    const chatId = await createChatByEmail(accountId, email)
    if (chatId !== null) await selectChat(chats, accountId, chatId)
  }
  return (
    <a href={safeHref(`mailto:${email}`)} x-not-a-link="email" x-target-email={email} tabIndex={tabIndex} onClick={(event) => void onClick(event)}>
      {email}
    </a>
  )
}

/** A hashtag: a click searches all chats for it. */
export function TagLink({ tag, tabIndex }: { tag: string; tabIndex: number }) {
  const onClick = (event: MouseEvent) => {
    stop(event)
    log.debug('tag clicked', tag)
    // Looked up at click time; without a setter the click ends here and the search field is not
    // focused either.
    const setSearch = globalThis.__chatlistSetSearch
    if (!setSearch) return
    setSearch(tag)
    ActionEmitter.emitAction(KeyBindingAction.ChatList_FocusSearchInput)
  }
  return (
    <a href="#" x-not-a-link="tag" tabIndex={tabIndex} onClick={onClick}>
      {tag}
    </a>
  )
}

/** A bot command: a click puts it into the draft of the chat it is shown for. */
export function BotCommandSuggestion({ suggestion, tabIndex }: { suggestion: string; tabIndex: number }) {
  const display = useMessagesDisplay()
  const chats = useContext(ChatContext)
  const confirm = useConfirmationDialog()
  const tx = useTranslationFunction()
  const onClick = async (event: MouseEvent) => {
    stop(event)
    if (!display) return
    const accountId = selectedAccountId()
    const rpc = BackendRemote.rpc
    let chatId: number
    // A profile knows a contact but no chat, so the chat is fetched or made from the contact and
    // opened before the dialog closes. The other contexts carry their chat id.
    if (display.context === 'contact_profile_status') {
      chatId = await rpc.createChatByContactId(accountId, display.contact_id)
      await selectChat(chats, accountId, chatId)
      display.closeProfileDialog()
    } else {
      chatId = display.chatId
    }
    // Neither read depends on the other, so they run together; the draft is needed just to know
    // whether to ask.
    const [chat, draft] = await Promise.all([rpc.getBasicChatInfo(accountId, chatId), rpc.getDraft(accountId, chatId)])
    if (!chat) {
      log.error('chat not defined')
      return
    }
    // Declining keeps the old draft, though a click from a profile has opened the chat by then.
    if (draft) {
      const replace = await confirm({ message: tx('confirm_replace_draft', chat.name), confirmLabel: tx('replace_draft') })
      if (!replace) return
    }
    // Replaces the draft as a whole; the command is not appended to text already there.
    await rpc.miscSetDraft(accountId, chatId, suggestion, null, null, null, 'Text')
    globalThis.__reloadDraft?.()
  }
  return (
    <a href="#" x-not-a-link="bcs" tabIndex={tabIndex} onClick={(event) => void onClick(event)}>
      {suggestion}
    </a>
  )
}
