/*
 * Lists the readers of a message with the time each of them read it. ReadReceiptsList fetches the
 * receipts and fetches them again on a MsgRead event for the same message. Every receipt carries
 * just a contact id and a time, so each ReadReceipt row loads its own contact for the name and
 * picture.
 */
import { useEffect } from 'react'
import type { MessageReadReceipt, MsgId } from '@orvane/jsonrpc-client/records'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useRpcFetch } from '../../../hooks/useFetch'
import { shortDateTime } from '../../../utils/dateFormats'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Avatar } from '../../Avatar/Avatar'
import { Icon } from '../../Icon/Icon'

/** Who has read the message, kept current while shown; nothing until someone has. */
export function ReadReceiptsList({ messageId }: { messageId: MsgId }) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const receipts = useRpcFetch(BackendRemote.rpc.getMessageReadReceipts, [accountId, messageId])
  // Taken out of the result object so that the effect below depends on the function alone and does
  // not subscribe again for every new result.
  const refresh = receipts?.refresh

  useEffect(() => {
    if (!refresh) return
    // onHXEvent returns its unsubscribe function, which becomes the effect's cleanup.
    return onHXEvent(accountId, 'MsgRead', (event) => {
      // The event arrives for any message of the account, so other ids are filtered out.
      if (event.msgId === messageId) refresh()
    })
  }, [accountId, messageId, refresh])

  const shown = receipts?.lingeringResult
  if (!shown) return null
  if (!shown.ok) {
    // Rejections need not be Error objects; other values go through the converter.
    const error = shown.err instanceof Error ? shown.err.message : unknownErrorToString(shown.err)
    return (
      <p className="read-receipts-error" data-testid="read-receipts-error">
        {tx('error_x', `读取已读回执失败：\n${error}`)}
      </p>
    )
  }
  // An empty answer draws no heading either.
  if (shown.value.length === 0) return null
  return (
    <section className="read-receipts" data-testid="read-receipts">
      <h4 className="read-receipts-heading">
        <Icon icon="status-read" size={16} />
        {tx('read_by')}
      </h4>
      <ul className="read-receipts-list">
        {shown.value.map((receipt) => (
          <li key={receipt.contactId}>
            <ReadReceipt receipt={receipt} />
          </li>
        ))}
      </ul>
    </section>
  )
}

/**
 * Draws nothing until its contact has loaded, or if that fails, without holding up the other rows.
 * The address is added only for contacts that are not key contacts, and the receipt's time is
 * converted from seconds to milliseconds.
 */
export function ReadReceipt({ receipt }: { receipt: MessageReadReceipt }) {
  const accountId = selectedAccountId()
  const contact = useRpcFetch(BackendRemote.rpc.getContact, [accountId, receipt.contactId])
  const result = contact?.lingeringResult
  if (!result?.ok) return null
  const { displayName, profileImage, address, color, isKeyContact } = result.value
  return (
    <div className="read-receipt" data-testid="read-receipt">
      <Avatar displayName={displayName} avatarPath={profileImage} addr={address} color={color} small aria-hidden />
      <div className="read-receipt-who">
        <b className="read-receipt-name">{displayName}</b>
        {!isKeyContact && <div className="read-receipt-address">{address}</div>}
      </div>
      <span className="read-receipt-time">{shortDateTime(receipt.timestamp * 1000)}</span>
    </div>
  )
}
