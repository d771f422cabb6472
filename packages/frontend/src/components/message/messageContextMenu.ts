/*
 * Decides which entries a message's context menu offers and binds each to its action.
 * buildContextMenu first reduces the click target, the selection and the message to a few flags,
 * then lays out the entries in a fixed order, each behind its own condition. Copying the picture
 * and copying text share one flag, so they are never offered together. Labels, link, e-mail
 * address and selection are fixed when the menu is built, while the actions run at the click and
 * start their work without waiting for it.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import type { MouseEvent } from 'react'
import type { OpenDialog } from '../../contexts/DialogContext'
import { BackendRemote } from '../../backend/backendRemote'
import type { JumpToMessageRequest } from '../../hooks/chat/useMessage'
import { isGenericAttachment } from '../../utils/attachment'
import type { ContextMenuItemOrEmpty } from '../ContextMenu/types'
import { showReactionsUi } from '../ReactionsBar/ReactionsBarContext'
import {
  confirmDeleteMessage,
  enterEditMessageMode,
  onDownload,
  openAttachmentInShell,
  openForwardDialog,
  openMessageInfo,
  setQuoteInDraft,
} from './messageFunctions'
import type { ConversationType } from './MessageWrapper'

export interface MessageContextMenuArgs {
  accountId: number
  /**
   * Null and undefined are accepted by the type but make buildContextMenu throw.
   */
  message: Message | null | undefined
  /** The displayed text; absent when it is empty. */
  text?: string
  /**
   * Read only for the private reply, which is offered in groups and incoming broadcasts.
   */
  conversationType: Pick<ConversationType, 'chatType'>
  openDialog: OpenDialog
  privateReply: (accountId: number, message: Message) => Promise<void>
  /**
   * Used directly as the action of the react entry, so it receives the click event itself.
   */
  handleReactClick: (event: MouseEvent<HTMLElement>) => void
  chat: FullChat
  jumpToMessage: (request: JumpToMessageRequest) => Promise<void>
}

// The window's translation function: labels take the language shown when the menu opens.
const tx = (key: string) => globalThis.static_translate?.(key) ?? key

/**
 * Yields at most one entry, by precedence: selected text, then the clicked e-mail address, then
 * the whole text. With "picked words" selected and an address clicked, the selection is copied.
 */
function copyEntry(
  message: Message,
  text: string | undefined,
  hasText: boolean,
  selection: string,
  email: string | null,
  copyImageWins: boolean,
): ContextMenuItemOrEmpty {
  // A sticker gets no copy entry even while text is selected. An address alone does not bring the
  // entry back either: without displayed text or a selection the result is false.
  if (message.viewType === 'Sticker' || (!hasText && selection === '') || copyImageWins) return false
  const runtime = getRuntime()
  // The string was read when the menu was built, so the copy still works if the selection is gone
  // by the time of the click.
  if (selection !== '') return { label: tx('menu_copy_selection_to_clipboard'), action: () => void runtime.writeClipboardText(selection) }
  if (email) return { label: tx('menu_copy_email_to_clipboard'), action: () => void runtime.writeClipboardText(email) }
  // Text is present here, because an empty one without a selection has already returned false; the
  // fallback only satisfies the type.
  return { label: tx('menu_copy_text_to_clipboard'), action: () => void runtime.writeClipboardText(text ?? '') }
}

/**
 * The twenty places of a message's menu, a hidden entry standing as false.
 * What is offered depends on the message, the chat, the clicked element and
 * the window's current text selection.
 */
export function buildContextMenu(args: MessageContextMenuArgs, clickTarget: Element | null): ContextMenuItemOrEmpty[] {
  const { accountId, message, text, conversationType, openDialog, privateReply, handleReactClick, chat, jumpToMessage } = args
  if (!message) throw new Error('cannot show context menu for undefined message')
  const runtime = getRuntime()
  const rpc = BackendRemote.rpc

  // True for any clicked element without the marker attribute, a plain span included. The link
  // entry therefore also requires a non-empty address.
  const isLink = !!clickTarget && !clickTarget.hasAttribute('x-not-a-link')
  const email = clickTarget?.getAttribute('x-target-email') ?? null
  // With || an empty x-target-url falls through to href as well. Only the clicked element itself
  // is asked, not its ancestors.
  const link = clickTarget?.getAttribute('x-target-url') || clickTarget?.getAttribute('href') || ''
  const selection = window.getSelection()?.toString() ?? ''
  const isSaved = message.savedMessageId !== null
  // Text made of blanks alone counts as none, so an image with such a caption is treated like one
  // without.
  const hasText = !!text && text.trim() !== ''
  // Looks upwards from the target, since the click usually lands on the img inside the attachment.
  const clickedImage = !!clickTarget?.closest('.message-attachment-media')
  const isImageMessage = !!message.file && message.viewType === 'Image'
  // For an image captioned "a cat", a click on the picture gives true and a click on the caption
  // false; without a caption it is true wherever the click lands. Any selection makes it false.
  // True implies that the message has a file, which the file! assertions below rely on.
  const copyImageWins = isImageMessage && selection === '' && (!hasText || clickedImage)
  const fromSelf = message.fromId === C.HX_CONTACT_ID_SELF
  const file = message.file

  // Every condition must come out as a boolean, because a failed one is stored in the list as it
  // is; hence !!file, which keeps a null or an empty path out.
  return [
    chat.canSend && !message.isInfo && { label: tx('notify_reply_button'), action: () => setQuoteInDraft(message.id) },
    (conversationType.chatType === C.HX_CHAT_TYPE_GROUP || conversationType.chatType === C.HX_CHAT_TYPE_IN_BROADCAST) &&
      !message.isInfo &&
      message.fromId > C.HX_CONTACT_ID_LAST_SPECIAL && { label: tx('reply_privately'), action: () => void privateReply(accountId, message) },
    { label: tx('forward'), action: () => openForwardDialog(openDialog, message) },
    showReactionsUi(message, chat) && { label: tx('react'), action: handleReactClick },
    fromSelf &&
      chat.isEncrypted &&
      message.text !== '' &&
      chat.canSend &&
      !message.isInfo &&
      !message.hasHtml &&
      message.viewType !== 'Call' && { label: tx('global_menu_edit_desktop'), action: () => enterEditMessageMode(message) },
    { type: 'separator' },
    !chat.isSelfTalk && !isSaved && !message.isInfo && { label: tx('save'), action: () => void rpc.saveMsgs(accountId, [message.id]) },
    isSaved && { label: tx('unsave'), action: () => void rpc.deleteMessages(accountId, [message.savedMessageId!]) },
    !!file && { label: tx('menu_export_attachment'), action: () => void onDownload(message) },
    link !== '' && isLink && { label: tx('menu_copy_link_to_clipboard'), action: () => void runtime.writeClipboardText(link) },
    copyEntry(message, text, hasText, selection, email, copyImageWins),
    copyImageWins && { label: tx('menu_copy_image_to_clipboard'), action: () => void runtime.writeClipboardImage(file!) },
    copyImageWins &&
      typeof runtime.orvaneScreenshot === 'function' && { label: tx('orvane_image_edit'), action: () => void runtime.orvaneScreenshot('edit', file!) },
    !!file &&
      message.viewType !== 'Pirolet' &&
      isGenericAttachment(message.fileMime) && { label: tx('open_attachment'), action: () => void openAttachmentInShell(message, openDialog) },
    message.viewType === 'Sticker' && { label: tx('add_to_sticker_collection'), action: () => void rpc.miscSaveSticker(accountId, message.id, tx('saved')) },
    fromSelf && message.viewType !== 'Call' && { label: tx('resend'), action: () => void rpc.resendMessages(accountId, [message.id]) },
    message.systemMessageType === 'PiroletInfoMessage' &&
      message.parentId !== null && {
        label: tx('show_app_in_chat'),
        // The parent id was checked when the entry was built, but TypeScript does not carry that
        // check into the callback, hence the assertion.
        action: () =>
          void jumpToMessage({ accountId, msgId: message.parentId!, highlight: true, focus: true, msgParentId: message.id, scrollIntoViewArg: { block: 'center' } }),
      },
    { label: tx('info'), action: () => openMessageInfo(openDialog, message) },
    { type: 'separator' },
    { label: tx('delete_message_desktop'), action: () => confirmDeleteMessage(openDialog, accountId, message, chat) },
  ]
}
