// The actions on one message that the message view, the gallery and the audit log trigger.
import type { FullChat, Message, MsgId, PiroletInfo } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import type { OpenDialog } from '../../contexts/DialogContext'
import { staticTranslate } from '../../contexts/I18nContext'
import { fullDateTime } from '../../utils/dateFormats'
import { isRunnableFileName } from '../../utils/runnableFileName'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { ConfirmDeleteMessageDialog } from '../dialogs/ConfirmDeleteMessageDialog'
import { confirmDialog } from '../dialogs/confirmDialog'
import { ForwardMessage } from '../dialogs/ForwardMessage'
import { MessageDetail } from '../dialogs/MessageDetail/MessageDetail'

export { confirmDialog }

const log = getLogger('render/msgFunctions')

export function openForwardDialog(openDialog: OpenDialog, message: Pick<Message, 'id' | 'chatId'>): void {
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

/** Opens the HTML part of a mail in the viewer window; a message without one opens nothing. */
export async function openMessageHTML(messageId: MsgId): Promise<void> {
  const accountId = selectedAccountId()
  const rpc = BackendRemote.rpc
  const content = await rpc.getMessageHtml(accountId, messageId)
  if (!content) {
    log.error('openMessageHTML, message has no html content', messageId)
    return
  }
  const { sender, subject, chatId, receivedTimestamp } = await rpc.getMessage(accountId, messageId)
  const receiveTime = fullDateTime(receivedTimestamp * 1000)
  const { isContactRequest } = await rpc.getBasicChatInfo(accountId, chatId)
  getRuntime().openMessageHTML(accountId, messageId, isContactRequest, subject, sender.displayName, receiveTime, content)
}

/** Opens the message's mini-app window without waiting for it; the app's record is fetched when none is given. */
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

/** Saves the message's file where the user chooses, proposing its display name. */
export async function onDownload(message: Pick<Message, 'file' | 'fileName'>): Promise<void> {
  if (!message.file) {
    log.error('message has no file to download:', message)
    throw new Error('message has no file to download')
  }
  if (!message.fileName) {
    log.error('message has no filename to download:', message)
    throw new Error('message has no file name to download')
  }
  void getRuntime()
    .downloadFile(message.file, message.fileName)
    .catch((error: unknown) => log.error('saving the file failed', message.fileName, error))
}

/**
 * Opens the message's file with the system's program, through a copy under
 * its display name. A file the desktop would run is the sender's program:
 * it is opened only after the user agreed, and without `openDialog` to ask
 * with it is not opened at all (saving it stays possible).
 */
export async function openAttachmentInShell(message: Pick<Message, 'file' | 'fileName'>, openDialog?: OpenDialog): Promise<void> {
  if (!message.file || !message.fileName) {
    log.error('message has no file to open:', message)
    throw new Error('message has no file to open')
  }
  const runtime = getRuntime()
  const copy = await runtime.copyFileToInternalTmpDir(message.fileName, message.file)
  const copyName = copy.slice(Math.max(copy.lastIndexOf('/'), copy.lastIndexOf('\\')) + 1)
  if (isRunnableFileName(copyName)) {
    if (!openDialog) throw new Error(`${copyName} is a program and is opened only after asking`)
    const tx = staticTranslate()
    if (!(await confirmDialog(openDialog, tx('orvane_ask_open_executable', copyName), tx('open'), true))) return
  }
  const error = await runtime.openPath(copy)
  if (error) log.info('file couldn\'t be opened, try saving it in a different place and try to open it from there', error)
}
