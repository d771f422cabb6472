/*
 * Shows a dialog with only a title, the avatar, the name and a close button, all drawn from the
 * chat passed in. It fetches nothing and listens to no events, so it changes only when it is given
 * another chat. The Mailinglist type gets its own title, and every other type is titled as a
 * channel.
 */
import type { FullChat } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { shouldDisableClickForFullscreen } from '../../Avatar/FullscreenAvatar'
import { CloseFooterAction, Dialog, DialogBody, DialogHeader } from '../../Dialog'
import { ProfileInfoHeader } from './ProfileInfoHeader'

/** The profile of a mailing list or of a channel the user receives. */
export function MailingListProfile({ chat, onClose }: DialogProps & { chat: FullChat }) {
  const tx = useTranslationFunction()
  return (
    <Dialog onClose={onClose} dataTestid="mailing-list-profile-dialog">
      <DialogHeader title={tx(chat.chatType === 'Mailinglist' ? 'mailing_list' : 'channel')} />
      <DialogBody>
        <ProfileInfoHeader
          avatarPath={chat.profileImage || null}
          color={chat.color}
          displayName={chat.name}
          disableFullscreen={shouldDisableClickForFullscreen(chat)}
        />
      </DialogBody>
      <CloseFooterAction onClose={onClose} />
    </Dialog>
  )
}
