import type { ChatId } from '@orvane/jsonrpc-client/records'
import { selectedAccountIdOrNone } from '../../utils/selectedAccountId'
import { useHistoryCount, useHistoryRestoreState } from '../../utils/serverHistoryRecovery'
import './HistoryRecovery.css'

/** Beside a chat's name in the chat list: how many of its older messages the mail server still holds. */
export function HistoryCountHint({ chatId }: { chatId: ChatId }) {
  const accountId = selectedAccountIdOrNone()
  const count = useHistoryCount(accountId, chatId)
  const restore = useHistoryRestoreState(accountId, chatId)
  if (restore?.state === 'running') {
    return (
      <span className="history-count-hint" title="正在恢复服务器上的历史消息" data-testid="history-count-hint">
        恢复中
      </span>
    )
  }
  if (count <= 0 || restore?.state === 'completed') return null
  return (
    <span className="history-count-hint" title="服务器上的历史消息" data-testid="history-count-hint">
      {count} 条历史消息
    </span>
  )
}
