import { useEffect } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { getLastChatId } from '../../../backend/chat'
import { useChat } from '../../../contexts/ChatContext'
import { useScreenContext } from '../../../contexts/ScreenContext'
import { SettingsStoreInstance } from '../../../stores/settings'

const log = getLogger('renderer/MainScreen')

/** Reopens the account's last chat, unless small-screen mode is on or none is stored. */
function useSelectLastChat(accountId: number): void {
  const { selectChat } = useChat()
  const { smallScreenMode } = useScreenContext()
  useEffect(() => {
    if (smallScreenMode) return
    let current = true
    getLastChatId(accountId)
      .then((chatId) => {
        if (current && chatId !== undefined && chatId !== 0 && !Number.isNaN(chatId)) return selectChat(accountId, chatId)
      })
      .catch((error: unknown) => log.error('reopening the last chat failed', accountId, error))
    return () => {
      current = false
    }
    // Only when the screen of an account is shown, not on every change of the mode.
  }, [accountId])
}

/**
 * Stand-in until the chat list and main screen are built: it names the
 * account and the open chat, reloads the settings store and reopens the last
 * chat as the real screen does.
 */
export function MainScreen({ accountId }: { accountId: number }) {
  const { chatId } = useChat()
  useEffect(() => {
    SettingsStoreInstance.effect.load().catch((error: unknown) => log.error('loading the settings store failed', error))
  }, [accountId])
  useSelectLastChat(accountId)
  return (
    <div className="main-screen" data-testid="main-screen" data-account-id={accountId} data-chat-id={chatId ?? ''}>
      Account {accountId}
    </div>
  )
}
