// The menus of the gallery's items: the media menu of a message, and the
// delete-only menu of an item whose message failed to load.
import type { Message, MsgId, ViewType } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import type { MouseEvent } from 'react'
import { BackendRemote } from '../../backend/backendRemote'
import type { OpenDialog } from '../../contexts/DialogContext'
import type { JumpToMessageRequest } from '../../hooks/chat/useMessage'
import { makeContextMenu } from '../../hooks/useContextMenu'
import type { ContextMenuItemOrEmpty, OpenContextMenu } from '../ContextMenu/types'
import { ConfirmationDialog } from '../dialogs/ConfirmationDialog'
import { ConfirmDeleteMessageDialog } from '../dialogs/ConfirmDeleteMessageDialog'
import { MessageDetail } from '../dialogs/MessageDetail/MessageDetail'
import { onDownload, openAttachmentInShell, openPirolet } from '../message/messageFunctions'

/** View types whose media menu has no "open": the program shows them itself. */
export const hideOpenInShellTypes: ReadonlySet<ViewType> = new Set(['Gif', 'Image', 'Video', 'Audio', 'Voice', 'Pirolet'])

type JumpToMessage = (request: JumpToMessageRequest) => Promise<void>

// The window's translation function: labels take the language shown when the menu opens.
const tx = (key: string, substitution?: string) => globalThis.static_translate?.(key, substitution) ?? key

export function contextMenuFactory(message: Message, accountId: number, openDialog: OpenDialog, jumpToMessage: JumpToMessage): ContextMenuItemOrEmpty[] {
  const runtime = getRuntime()
  const file = message.file
  const isImage = message.viewType === 'Image'
  return [
    !hideOpenInShellTypes.has(message.viewType) && { label: tx('open'), action: () => void openAttachmentInShell(message, openDialog) },
    message.viewType === 'Pirolet' && { label: tx('start_app'), action: () => void openPirolet(message) },
    { label: tx('menu_export_attachment'), action: () => void onDownload(message) },
    isImage && { label: tx('menu_copy_image_to_clipboard'), action: () => void (file && runtime.writeClipboardImage(file)) },
    isImage && typeof runtime.orvaneScreenshot === 'function' && { label: tx('orvane_image_edit'), action: () => void (file && runtime.orvaneScreenshot('edit', file)) },
    {
      label: tx('show_in_chat'),
      action: () => void jumpToMessage({ accountId, msgId: message.id, msgChatId: message.chatId, focus: true, scrollIntoViewArg: { block: 'center' } }),
    },
    { label: tx('info'), action: () => openDialog(MessageDetail, { id: message.id }) },
    {
      label: tx('delete'),
      action: async () => {
        // Without the chat the dialog cannot tell what deletion is offered, so nothing opens.
        const chat = await BackendRemote.rpc.getFullChatById(accountId, message.chatId)
        openDialog(ConfirmDeleteMessageDialog, { accountId, msg: message, chat })
      },
    },
  ]
}

export function getMediaActions(openContextMenu: OpenContextMenu, openDialog: OpenDialog, jumpToMessage: JumpToMessage, message: Message, accountId: number) {
  return {
    openContextMenu: makeContextMenu(() => contextMenuFactory(message, accountId, openDialog, jumpToMessage), openContextMenu),
    downloadMedia: () => onDownload(message),
    // With the dialog opener a file the desktop would run is asked about, not refused.
    openInShell: () => openAttachmentInShell(message, openDialog),
  }
}

export function getBrokenMediaContextMenu(
  openContextMenu: OpenContextMenu,
  openDialog: OpenDialog,
  deleteMessage: (accountId: number, messageId: MsgId) => Promise<void>,
  messageId: MsgId,
  accountId: number,
): (event: MouseEvent) => Promise<void> {
  return makeContextMenu(
    [
      {
        label: tx('delete'),
        action: () =>
          openDialog(ConfirmationDialog, {
            message: tx('ask_delete_message'),
            confirmLabel: tx('delete'),
            isConfirmDanger: true,
            cb: (yes) => void (yes && deleteMessage(accountId, messageId)),
          }),
      },
    ],
    openContextMenu,
  )
}

/** The text of a picture or video tile that cannot be shown. */
export function squareBrokenMediaContent(hasSupportedFormat: boolean, contentType: string | null): string {
  return hasSupportedFormat ? tx('attachment_failed_to_load') : tx('cannot_display_unsuported_file_type', String(contentType))
}
