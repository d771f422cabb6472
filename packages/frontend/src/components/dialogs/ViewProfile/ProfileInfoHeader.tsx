import { Avatar } from '../../Avatar/Avatar'
import { ClickForFullscreenAvatarWrapper } from '../../Avatar/FullscreenAvatar'
import './ViewProfile.css'

export interface ProfileInfoHeaderProps {
  avatarPath?: string | null
  color?: string
  displayName: string
  wasSeenRecently?: boolean
  disableFullscreen?: boolean
  /** A group without image shows its members' mosaic; it needs the chat id. */
  isGroup?: boolean
  chatId?: number
}

/** The very large avatar of a profile or group, with the name below it. */
export function ProfileInfoHeader({ avatarPath, color, displayName, wasSeenRecently = false, disableFullscreen, isGroup, chatId }: ProfileInfoHeaderProps) {
  return (
    <div className="profile-info-header" data-testid="profile-info-header">
      <ClickForFullscreenAvatarWrapper filename={avatarPath} disableFullscreen={disableFullscreen}>
        <Avatar
          className="very-large"
          avatarPath={avatarPath}
          color={color}
          displayName={displayName}
          wasSeenRecently={wasSeenRecently}
          isGroup={isGroup}
          chatId={chatId}
          aria-hidden
        />
      </ClickForFullscreenAvatarWrapper>
      <div className="profile-info-name" data-testid="profile-info-name">
        {displayName}
      </div>
    </div>
  )
}
