/*
 * Shows the details of one message in a dialog. MessageDetail is the frame and mounts MessageInfo
 * only for a usable id. MessageInfo loads the message and the core's text for it, then puts both
 * into its state in a single update, so the table never mixes loaded and unloaded values. The read
 * receipts load separately and do not wait for that state.
 */
import { useEffect, useState } from 'react'
import type { MsgId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { fullDateTime } from '../../../utils/dateFormats'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { Callout } from '../../Callout/Callout'
import { DialogBody, DialogContent, DialogWithHeader } from '../../Dialog'
import { ReadReceiptsList } from './ReadReceipts'
import './MessageDetail.css'

const log = getLogger('renderer/dialogs/MessageDetail')

export interface MessageDetailProps extends DialogProps {
  /** A message of the selected account; nothing is shown for a missing or 0 id. */
  id?: MsgId
}

/** "Message Info": who read the message, the core's description of it, its times, id and edit. */
export function MessageDetail({ id, onClose }: MessageDetailProps) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader onClose={onClose} title={tx('menu_message_details')} dataTestid="message-detail-dialog">
      <DialogBody>
        <DialogContent paddingBottom>{id ? <MessageInfo messageId={id} /> : null}</DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}

/**
 * Replaced as a whole, never field by field.
 */
interface MessageInfoState {
  loading: boolean
  content: string
  /** Unix time in milliseconds; 0 when the core gives none. */
  sentAt: number
  /**
   * In milliseconds as well; 0 hides the row.
   */
  receivedAt: number
  isEdited: boolean
}

/**
 * Serves both as the first state and as the reset when another message is loaded.
 */
const LOADING: MessageInfoState = { loading: true, content: '', sentAt: 0, receivedAt: 0, isEdited: false }

/**
 * Puts the raw number after the readable date, so the exact value can be copied: a timestamp of
 * 1700000000 seconds ends in (1700000000000).
 */
function withMilliseconds(unixMs: number): string {
  return `${fullDateTime(unixMs)} (${unixMs})`
}

/**
 * Exported and usable without the dialog, so it does its own check for id 0 before drawing the id
 * row.
 */
export function MessageInfo({ messageId }: { messageId: MsgId }) {
  const tx = useTranslationFunction()
  const [state, setState] = useState<MessageInfoState>(LOADING)

  // Fetched once for the dialog's life: only the receipts follow the core while it is open.
  useEffect(() => {
    // Read once per run, so both requests go to the same account even if the selection changes
    // between them.
    const accountId = selectedAccountId()
    const rpc = BackendRemote.rpc
    // Turned off by the cleanup, so answers for an earlier message, or after closing, are not
    // written into the state.
    let current = true
    // Removes the previous message's details at once when messageId changes.
    setState(LOADING)
    ;(async () => {
      const message = await rpc.getMessage(accountId, messageId)
      const content = await rpc.getMessageInfo(accountId, messageId)
      if (!current) return
      // The core counts in seconds and the date helpers here are given milliseconds. A missing
      // time becomes 0, which for the received time means no row.
      setState({
        loading: false,
        content,
        sentAt: (message.timestamp || 0) * 1000,
        receivedAt: (message.receivedTimestamp || 0) * 1000,
        isEdited: message.isEdited,
      })
    })().catch((error: unknown) => log.warn('the message details could not be read', messageId, error))
    return () => {
      current = false
    }
  }, [messageId])

  return (
    <div className="module-message-detail" data-testid="message-info" aria-busy={state.loading}>
      <ReadReceiptsList messageId={messageId} />
      <Callout className="message-info-text">
        <p data-testid="message-info-text">{state.content}</p>
      </Callout>
      <table className="module-message-detail__info">
        <tbody>
          <tr data-testid="message-detail-sent">
            <td className="module-message-detail__label">{tx('message_detail_sent_desktop')}</td>
            <td>{state.loading ? '' : withMilliseconds(state.sentAt)}</td>
          </tr>
          {state.receivedAt !== 0 && (
            <tr data-testid="message-detail-received">
              <td className="module-message-detail__label">{tx('message_detail_received_desktop')}</td>
              <td>{withMilliseconds(state.receivedAt)}</td>
            </tr>
          )}
          {messageId !== 0 && (
            <tr data-testid="message-detail-id">
              <td className="module-message-detail__label">messageId</td>
              <td>{messageId}</td>
            </tr>
          )}
          {state.isEdited && (
            <tr data-testid="message-detail-edited">
              <td className="module-message-detail__label">{tx('edited')}</td>
              <td>{tx('yes')}</td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  )
}
