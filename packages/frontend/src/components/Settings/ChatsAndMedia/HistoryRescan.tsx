/*
 * Draws a button that starts a scan of the account's history on the server and shows the progress,
 * then the outcome, inside its own label.
 */
import { useEffect, useRef, useState } from 'react'
import { scanHistoryInBackground, type HistoryScanResult } from '../../../utils/serverHistoryRecovery'
import { SettingsButton } from '../SettingsControls'

function outcomeText(result: HistoryScanResult): string {
  if (!result.ok) return '扫描失败，请稍后重试'
  if (result.entries.length === 0) return '服务器上没有需要恢复的历史消息'
  // Each entry is one chat with its own message count: entries of 3 and 4 read as 2 chats with 7
  // messages.
  const messages = result.entries.reduce((sum, entry) => sum + entry.count, 0)
  return `找到 ${result.entries.length} 个会话共 ${messages} 条历史消息，已显示在聊天列表中`
}

/** A new scan of the server's history on request; a click during a scan joins the running one. */
export function HistoryRescan({ accountId }: { accountId: number }) {
  const [status, setStatus] = useState<string | null>(null)
  const shown = useRef(true)
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // anew; the flag would otherwise stay false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const scan = async () => {
    setStatus('正在扫描服务器...')
    const result = await scanHistoryInBackground(accountId)
    // The scan is not cancelled when the page closes, so a late result is dropped here.
    if (shown.current) setStatus(outcomeText(result))
  }

  return (
    <SettingsButton dataTestid="settings-history-rescan" onClick={() => void scan()}>
      {status === null ? '重新扫描历史消息' : `重新扫描历史消息（${status}）`}
    </SettingsButton>
  )
}
