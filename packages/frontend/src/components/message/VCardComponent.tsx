/*
 * Shows a contact card sent in a message and starts a chat with that contact. VCardComponent asks
 * for confirmation, startChatWithVcard does the backend work, and the resulting chat is then
 * selected under the same account. VisualVCardComponent does the drawing alone and takes its click
 * handler from outside, so it can also show a card that does nothing.
 */
import type { Message, VcardContact } from '@orvane/jsonrpc-client/records'
import { BackendRemote } from '../../backend/backendRemote'
import { createChatByContactId } from '../../backend/chat'
import { useChat } from '../../contexts/ChatContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useConfirmationDialog } from '../../hooks/dialog/useConfirmationDialog'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { avatarInitial } from '../Avatar/avatarInitial'

/**
 * Anchored at both ends, so one foreign character rejects the whole text: "aGk=" passes, while
 * "aGk=;x" does not. It checks the alphabet and the place of the padding, not the length.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The card's picture as a data URL; a peer's text that is not plain base64 gives none. */
export function vcardAvatarSource(profileImage: string): string | null {
  return profileImage !== '' && BASE64.test(profileImage) ? `data:image/jpeg;base64,${profileImage}` : null
}

export interface VisualVCardComponentProps {
  vcardContact: VcardContact
  onClick?: () => void
  tabindexForInteractiveContents: number
}

/** A contact card: its picture or initial, its name and its address. */
export function VisualVCardComponent({ vcardContact, onClick, tabindexForInteractiveContents }: VisualVCardComponentProps) {
  const { displayName, addr, color, profileImage } = vcardContact
  const source = vcardAvatarSource(profileImage)
  const content = (
    <>
      <span className="vcard-avatar" role="img" aria-label={displayName} style={source ? undefined : { backgroundColor: color }}>
        {source ? <img src={source} alt={displayName} /> : avatarInitial(displayName, addr)}
      </span>
      <span className="vcard-lines">
        <span className="vcard-name" data-private-text>
          {displayName}
        </span>
        <span className="vcard-address" data-private-text>
          {addr}
        </span>
      </span>
    </>
  )
  // Without a handler the card is a plain box; with one it is a real button, which brings keyboard
  // activation with it.
  if (!onClick) {
    return (
      <div className="vcard" tabIndex={tabindexForInteractiveContents} data-testid="vcard">
        {content}
      </div>
    )
  }
  return (
    <button type="button" className="vcard" tabIndex={tabindexForInteractiveContents} onClick={onClick} data-testid="vcard">
      {content}
    </button>
  )
}

/**
 * Imports the card's contact and opens the chat with it. A contact that has
 * a name keeps it: the name on the card is the one the peer chose.
 */
export async function startChatWithVcard(accountId: number, message: Pick<Message, 'file'>, card: VcardContact): Promise<number | null> {
  const rpc = BackendRemote.rpc
  const [contactId] = await rpc.importVcard(accountId, message.file ?? '')
  // An import that yields no contact throws, while a chat that could not be had gives null, so
  // callers can tell the two apart. Of several contacts the first one counts.
  if (contactId === undefined) throw new Error('the vCard holds no contact')
  const chatId = await createChatByContactId(accountId, contactId)
  if (!chatId) return null
  // Asked after the chat exists, so a null return above leaves the contact's name as it was.
  const contact = await rpc.getContact(accountId, contactId)
  if (contact.name === '') await rpc.createContact(accountId, card.addr, card.displayName)
  return chatId
}

export function VCardComponent({ message, tabindexForInteractiveContents }: { message: Message; tabindexForInteractiveContents: number }) {
  const tx = useTranslationFunction()
  const confirm = useConfirmationDialog()
  const { selectChat } = useChat()
  const card = message.vcardContact
  // Stands below the hooks, because React needs the same hooks in the same order on each render,
  // with or without a card.
  if (!card) return null
  const startChatWithContact = async () => {
    const yes = await confirm({ message: tx('ask_start_chat_with', card.displayName), confirmLabel: tx('ok'), dataTestid: 'ask-start-chat-dialog' })
    if (!yes) return
    // Taken after the answer, then used for both the import and the selection.
    const accountId = selectedAccountId()
    const chatId = await startChatWithVcard(accountId, message, card)
    if (chatId !== null) await selectChat(accountId, chatId)
  }
  return <VisualVCardComponent vcardContact={card} tabindexForInteractiveContents={tabindexForInteractiveContents} onClick={() => void startChatWithContact()} />
}
