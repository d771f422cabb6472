// The actions a message offers, for the menus and buttons of the message view.
import type { FullChat, Message, MsgId, PiroletInfo } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import dayjs from 'dayjs'
import { BackendRemote } from '../../backend/backendRemote'
import type { OpenDialog } from '../../contexts/DialogContext'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { ConfirmDeleteMessageDialog } from '../dialogs/ConfirmDeleteMessageDialog'
import { ForwardMessage, MessageDetail } from '../dialogs/MessageDialogPlaceholders'

const log = getLogger('renderer/message/messageFunctions')

export function openForwardDialog(openDialog: OpenDialog, message: Message): void {
  openDialog(ForwardMessage, { message })
}

export function openMessageInfo(openDialog: OpenDialog, message: Pick<Message, 'id'>): void {
  openDialog(MessageDetail, { id: message.id })
}

export function confirmDeleteMessage(openDialog: OpenDialog, accountId: number, message: Message, chat: FullChat): void {
  openDialog(ConfirmDeleteMessageDialog, { accountId, msg: message, chat })
}

export function setQuoteInDraft(messageId: MsgId): void {
  const setQuote = globalThis.__setQuoteInDraft
  if (!setQuote) throw new Error('window.__setQuoteInDraft undefined')
  setQuote(messageId)
}

export function enterEditMessageMode(message: Message): void {
  const enter = globalThis.__enterEditMessageMode
  if (!enter) throw new Error('window.__enterEditMessageMode undefined')
  enter(message)
}

export async function downloadFullMessage(messageId: MsgId): Promise<void> {
  await BackendRemote.rpc.downloadFullMessage(selectedAccountId(), messageId)
}

export async function openMessageHTML(messageId: MsgId): Promise<void> {
  const accountId = selectedAccountId()
  const rpc = BackendRemote.rpc
  const content = await rpc.getMessageHtml(accountId, messageId)
  if (!content) {
    log.error('openMessageHTML: the message has no HTML part', messageId)
    return
  }
  const message = await rpc.getMessage(accountId, messageId)
  const { isContactRequest } = await rpc.getBasicChatInfo(accountId, message.chatId)
  const receiveTime = dayjs(message.receivedTimestamp * 1000).format('LLLL')
  getRuntime().openMessageHTML(accountId, messageId, isContactRequest, message.subject, message.sender.displayName, receiveTime, content)
}

/** Opens the message's mini-app window; the app's record is fetched when none is given. */
export async function openPirolet(message: Pick<Message, 'id' | 'chatId'>, info?: PiroletInfo | null): Promise<void> {
  const accountId = selectedAccountId()
  const rpc = BackendRemote.rpc
  const piroletInfo = info ?? (await rpc.getPiroletInfo(accountId, message.id))
  if (!piroletInfo) throw new Error(`message ${message.id} has no mini-app`)
  const [displayname, chat] = await Promise.all([rpc.getConfig(accountId, 'displayname'), rpc.getBasicChatInfo(accountId, message.chatId)])
  getRuntime()
    .openPirolet(message.id, { accountId, displayname, chatName: chat.name, piroletInfo })
    .catch((error: unknown) => log.warn('the mini-app window could not be opened', message.id, error))
}

export async function onDownload(message: Pick<Message, 'file' | 'fileName'>): Promise<void> {
  if (!message.file) {
    log.error('message has no file to download', message)
    throw new Error('message has no file to download')
  }
  if (!message.fileName) {
    log.error('message has no file name to download', message)
    throw new Error('message has no file name to download')
  }
  await getRuntime().downloadFile(message.file, message.fileName)
}

export async function openAttachmentInShell(message: Pick<Message, 'file' | 'fileName'>): Promise<void> {
  if (!message.file || !message.fileName) {
    log.error('message has no file to open', message)
    throw new Error('message has no file to open')
  }
  const runtime = getRuntime()
  const copy = await runtime.copyFileToInternalTmpDir(message.fileName, message.file)
  await runtime.openPath(copy)
}
