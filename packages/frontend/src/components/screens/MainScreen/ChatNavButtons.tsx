/*
 * Shows the map button next to the chat heading and opens the map for the current account and the
 * given chat. The button depends on a desktop setting and on an account being selected; otherwise
 * the container stays, but empty.
 */
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { openMapPirolet } from '../../../backend/chat'
import { useChat } from '../../../contexts/ChatContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useSettingsStore } from '../../../stores/settings'
import { IconButton } from '../../Button/Button'

/** The buttons beside the chat heading: the map, while on-demand location streaming is on. */
export function ChatNavButtons({ chat }: { chat: FullChat }) {
  const tx = useTranslationFunction()
  const { accountId } = useChat()
  const [settings] = useSettingsStore()
  // Comparing with `true` keeps the button hidden while the settings are not loaded and the
  // optional chain gives undefined.
  const showMap = settings?.desktopSettings.enableOnDemandLocationStreaming === true
  return (
    <div className="chat-nav-buttons" data-no-drag-region>
      {showMap && accountId !== undefined && (
        <IconButton icon="map" size={18} coloring="navbar" aria-label={tx('tab_map')} title={tx('tab_map')} onClick={() => openMapPirolet(accountId, chat.id)} />
      )}
    </div>
  )
}
