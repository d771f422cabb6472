/*
 * Chooses what fills the message pane: the message list with its composer, or a hint over the chat
 * background when there is nothing to show. The chat comes from the context as a loaded record, so
 * a selected chat that fails to load also ends in the hint.
 */
import { getRuntime } from '@orvane/runtime/runtime'
import { useMemo } from 'react'
import { useChat } from '../../../contexts/ChatContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { RecoverableCrashScreen } from '../../CrashScreen/RecoverableCrashScreen'
import { useSettingsStore } from '../../../stores/settings'
import { getBackgroundImageStyle } from '../../message/backgroundImageStyle'
import { MessageListAndComposer } from '../../message/MessageListAndComposer'

/** The pane's empty form, over the user's own chat background. */
export function NoChatSelected() {
  const tx = useTranslationFunction()
  const [settings] = useSettingsStore()
  const desktopSettings = settings?.desktopSettings
  // An empty style until the settings are loaded. Building the style can also write a setting back
  // in its present form, so the memo keeps that from being repeated on renders with unchanged
  // settings.
  const style = useMemo(() => (desktopSettings ? getBackgroundImageStyle(desktopSettings, getRuntime()) : {}), [desktopSettings])
  return (
    <div className="no-chat-selected" data-testid="no-chat-selected" style={style}>
      <div className="no-chat-selected-bubble">{tx('no_chat_selected_suggestion_desktop')}</div>
    </div>
  )
}

/** The shown chat's pane; while a newly selected chat loads, the chat shown before stays. */
export function MessageListView({ accountId }: { accountId: number | undefined }) {
  const { chatWithLinger } = useChat()
  if (!chatWithLinger || accountId === undefined) return <NoChatSelected />
  // The chat id is the reset key, so a crash while showing one chat does not keep the crash screen
  // up after switching to another.
  return (
    <RecoverableCrashScreen reset_on_change_key={chatWithLinger.id}>
      <MessageListAndComposer accountId={accountId} chat={chatWithLinger} />
    </RecoverableCrashScreen>
  )
}
