import type { ChatId, MuteDuration } from '@orvane/jsonrpc-client/records'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useScreenContext } from '../../../contexts/ScreenContext'
import { MUTE_CHOICES } from '../../../hooks/chat/muteChoices'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { SmallSelectDialog } from '../SmallSelectDialog'

/** "Off" first, then the mute choices; each value is its position. */
const OPTIONS: readonly (readonly [labelKey: string, duration: MuteDuration])[] = [['off', { kind: 'NotMuted' }], ...MUTE_CHOICES]

/** Mutes a chat for a chosen time; it starts on Off whatever the chat's state, and closes before the core has answered. */
export function MuteChat({ onClose, chatId }: DialogProps & { chatId: ChatId }) {
  const tx = useTranslationFunction()
  const { userFeedback } = useScreenContext()
  const onSave = (value: string) => {
    const accountId = selectedAccountId()
    BackendRemote.rpc
      .setChatMuteDuration(accountId, chatId, OPTIONS[Number(value)][1])
      .catch((error: unknown) => userFeedback({ type: 'error', text: unknownErrorToString(error) }))
  }
  return (
    <SmallSelectDialog
      title={tx('menu_mute')}
      values={OPTIONS.map(([key], index) => [String(index), tx(key)] as const)}
      initialSelectedValue="0"
      onSave={onSave}
      onClose={onClose}
      dataTestid="mute-chat-dialog"
    />
  )
}
