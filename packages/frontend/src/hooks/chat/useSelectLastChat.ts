import { useEffect, useRef, useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { getLastChatId } from '../../backend/chat'
import { useChat } from '../../contexts/ChatContext'
import { useScreenContext } from '../../contexts/ScreenContext'

const log = getLogger('renderer/hooks/useSelectLastChat')

/** Only a positive whole number names a chat; "0", "", "abc" and "-4" name none. */
export function isRestorableChatId(id: number | undefined): id is number {
  return id !== undefined && Number.isInteger(id) && id > 0
}

/**
 * Reopens the account's last chat when its main screen is shown, and again
 * when the window widens out of small-screen mode with no chat open. In
 * small-screen mode nothing is opened, so the chat list fills the window.
 */
export function useSelectLastChat(accountId: number | undefined): void {
  const { chatId, selectChat } = useChat()
  const { smallScreenMode } = useScreenContext()
  const latest = useRef({ selectChat, smallScreenMode, chatId })
  latest.current = { selectChat, smallScreenMode, chatId }
  const wasSmall = useRef(smallScreenMode)
  const [restores, setRestores] = useState(0)

  useEffect(() => {
    const small = wasSmall.current
    wasSmall.current = smallScreenMode
    if (small && !smallScreenMode && latest.current.chatId === undefined) setRestores((count) => count + 1)
  }, [smallScreenMode])

  useEffect(() => {
    if (accountId === undefined || latest.current.smallScreenMode) return
    let stillShown = true
    void (async () => {
      const account = await BackendRemote.rpc.getAccountInfo(accountId)
      if (account.kind !== 'Configured') return
      const lastChatId = await getLastChatId(accountId)
      if (!stillShown || !isRestorableChatId(lastChatId) || latest.current.smallScreenMode) return
      await latest.current.selectChat(accountId, lastChatId)
    })().catch((error: unknown) => log.error('reopening the last chat failed', accountId, error))
    return () => {
      stillShown = false
    }
  }, [accountId, restores])
}

