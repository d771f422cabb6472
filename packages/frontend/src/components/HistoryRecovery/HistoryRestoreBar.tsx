/*
 * Shows one status line for a chat, chosen from the state of a history restore and the number of
 * messages on the server. The restore state is checked first, so the count decides what appears
 * only when no completed, running or failed restore is reported. The offer and the retry share one
 * start function. The component keeps no state of its own and changes when its two hooks give new
 * values.
 */
import { Button } from '../Button/Button'
import { restoreChatHistory, restorePercent, useHistoryCount, useHistoryRestoreState } from '../../utils/serverHistoryRecovery'
import './HistoryRecovery.css'

export interface HistoryRestoreBarProps {
  accountId: number
  chatId: number
}

/** Above the open chat: its older history on the mail server, the restore's progress, or its failure with a retry. */
export function HistoryRestoreBar({ accountId, chatId }: HistoryRestoreBarProps) {
  const count = useHistoryCount(accountId, chatId)
  const restore = useHistoryRestoreState(accountId, chatId)
  // Nothing is taken from the returned promise: progress and failure come back through
  // useHistoryRestoreState.
  const start = () => void restoreChatHistory(accountId, chatId)

  // Checked before the count, so the bar stays away after a restore even while the count is above
  // zero.
  if (restore?.state === 'completed') return null
  if (restore?.state === 'running') {
    const percent = restorePercent(restore.progress)
    return (
      <div className="history-restore-bar" role="status" data-testid="history-restore-bar">
        <span>正在恢复历史消息 {percent}%</span>
        <div className="history-restore-track" aria-hidden>
          <div className="history-restore-fill" style={{ width: `${percent}%` }} />
        </div>
      </div>
    )
  }
  // An empty error text also falls back to the general wording, because || is used and not ??.
  if (restore?.state === 'failed') {
    return (
      <div className="history-restore-bar failed" role="status" data-testid="history-restore-bar">
        <span>恢复失败：{restore.error || '未知错误'}</span>
        <span aria-hidden>·</span>
        <Button styling="borderless" onClick={start} data-testid="history-restore-button">
          重试
        </Button>
      </div>
    )
  }
  if (count <= 0) return null
  return (
    <div className="history-restore-bar" role="status" data-testid="history-restore-bar">
      <span>服务器上有 {count} 条历史消息</span>
      <span aria-hidden>·</span>
      <Button styling="borderless" onClick={start} data-testid="history-restore-button">
        恢复历史
      </Button>
    </div>
  )
}
