import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import { useContext, useEffect, useRef, useState, type MouseEvent } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message, MessageListItem, MessageLoadResult, MsgId } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import { getDirection } from '../../../backend/chat'
import { ContextMenuContext } from '../../../contexts/ContextMenuContext'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useMessage } from '../../../hooks/chat/useMessage'
import { usePrivateReply } from '../../../hooks/chat/usePrivateReply'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { mouseEventToPosition } from '../../../hooks/useContextMenu'
import { mapCoreMsgStatus2String } from '../../../utils/messageStatus'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { DialogBody, DialogContent, DialogWithHeader } from '../../Dialog'
import { Icon } from '../../Icon/Icon'
import { dayMarkerText } from '../../message/DayMarker'
import { buildAuditLogContextMenu } from './auditLogContextMenu'
import './ChatAuditLog.css'

dayjs.extend(localizedFormat)

const log = getLogger('render/ChatAuditLog')

interface Loaded {
  items: MessageListItem[]
  /** A message the core did not answer for has no entry. */
  records: Partial<Record<MsgId, MessageLoadResult>>
}

type LoadState = { kind: 'loading' } | { kind: 'failed'; error: string } | ({ kind: 'loaded' } & Loaded)

async function loadAuditLog(accountId: number, chatId: number): Promise<Loaded> {
  const rpc = BackendRemote.rpc
  const items = await rpc.getMessageListItems(accountId, chatId, true, true)
  const ids = items.flatMap((item) => (item.kind === 'message' ? [item.msg_id] : []))
  const records: Loaded['records'] = ids.length > 0 ? await rpc.getMessages(accountId, ids) : {}
  // Once per load, not at every rendering of the entries.
  for (const id of ids) {
    const record = records[id]
    if (!record) log.debug('Missing message with id ' + String(id))
    else if (record.kind !== 'message') log.debug('Loading of message with id ' + String(id) + ' failed')
  }
  return { items, records }
}

/** The info and system messages of one chat with their days, fetched once on opening; it does not follow later events. */
export function ChatAuditLogDialog({ selectedChat, onClose }: DialogProps & { selectedChat: FullChat }) {
  const tx = useTranslationFunction()
  const [state, setState] = useState<LoadState>({ kind: 'loading' })
  const listRef = useRef<HTMLUListElement>(null)
  const chatId = selectedChat.id

  useEffect(() => {
    let current = true
    setState({ kind: 'loading' })
    loadAuditLog(selectedAccountId(), chatId).then(
      (loaded) => {
        if (!current) return
        setState({ kind: 'loaded', ...loaded })
        setTimeout(() => listRef.current?.lastElementChild?.scrollIntoView({ block: 'end' }), 0)
      },
      (error: unknown) => {
        log.error('loading the audit log failed', chatId, error)
        if (current) setState({ kind: 'failed', error: unknownErrorToString(error) })
      },
    )
    return () => {
      current = false
    }
  }, [chatId])

  return (
    <DialogWithHeader onClose={onClose} title={tx('chat_audit_log_title', selectedChat.name)} width={600} dataTestid="chat-audit-log-dialog">
      <DialogBody className="chat-audit-log">
        <DialogContent paddingTop>
          <p className="chat-audit-log-description">{tx('chat_audit_log_description')}</p>
        </DialogContent>
        {state.kind === 'loading' && <p className="chat-audit-log-status">{tx('loading')}</p>}
        {state.kind === 'failed' && (
          <p className="chat-audit-log-status chat-audit-log-error" role="alert" data-testid="chat-audit-log-error">
            {state.error}
          </p>
        )}
        {state.kind === 'loaded' && (
          <div className="chat-audit-log-area">
            {state.items.length === 0 ? (
              <p className="chat-audit-log-empty">{tx('chat_audit_log_empty_message')}</p>
            ) : (
              <ul ref={listRef} className="chat-audit-log-list" data-testid="chat-audit-log-list">
                {state.items.map((item) =>
                  item.kind === 'dayMarker' ? (
                    <li key={`day-${item.timestamp}`} className="chat-audit-log-day">
                      {dayMarkerText(item.timestamp, tx)}
                    </li>
                  ) : (
                    <AuditLogItem key={item.msg_id} id={item.msg_id} record={state.records[item.msg_id]} chat={selectedChat} closeDialog={onClose} />
                  ),
                )}
              </ul>
            )}
          </div>
        )}
      </DialogBody>
    </DialogWithHeader>
  )
}

function AuditLogItem({ id, record, chat, closeDialog }: { id: MsgId; record: MessageLoadResult | undefined; chat: FullChat; closeDialog: () => void }) {
  if (!record) return null
  if (record.kind !== 'message') {
    return <li className="chat-audit-log-entry chat-audit-log-entry-error">{`${id}: ${record.error}`}</li>
  }
  return <AuditLogEntry message={record} chat={chat} closeDialog={closeDialog} />
}

function AuditLogEntry({ message, chat, closeDialog }: { message: Message; chat: FullChat; closeDialog: () => void }) {
  const tx = useTranslationFunction()
  const { openContextMenu } = useContext(ContextMenuContext)
  const { openDialog } = useDialog()
  const { jumpToMessage } = useMessage()
  const privateReply = usePrivateReply()
  const accountId = selectedAccountId()
  const status = mapCoreMsgStatus2String(message.state)
  const showStatus = getDirection(message) === 'outgoing' && (status === 'sending' || status === 'error')
  const appIcon = message.systemMessageType === 'PiroletInfoMessage' && message.parentId !== null ? getRuntime().getPiroletIconURL(accountId, message.parentId) : null

  const openMenu = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault()
    const items = buildAuditLogContextMenu({ jumpToMessage, openDialog, privateReply, accountId, message, isGroup: chat.chatType === C.HX_CHAT_TYPE_GROUP, closeDialog, tx })
    openContextMenu({ ...mouseEventToPosition(event), items }).catch((error: unknown) => log.error('the entry menu could not be opened', error))
  }

  return (
    <li className="chat-audit-log-entry">
      <button type="button" className="chat-audit-log-entry-button" aria-haspopup="menu" data-testid="chat-audit-log-entry" onClick={openMenu} onContextMenu={openMenu}>
        <span className="chat-audit-log-time">{dayjs(message.timestamp * 1000).format('LT')}</span>
        {appIcon !== null && <img className="chat-audit-log-app-icon" src={appIcon} alt="" data-testid="chat-audit-log-app-icon" />}
        <span className="chat-audit-log-text">{message.text}</span>
        {showStatus && (
          <span className={`chat-audit-log-status-icon ${status}`} role="img" aria-label={tx(`a11y_delivery_status_${status}`)}>
            <Icon icon={status === 'error' ? 'status-error' : 'status-sending'} size={14} />
          </span>
        )}
      </button>
    </li>
  )
}
