import type { CSSProperties } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useContextMenu } from '../../hooks/useContextMenu'
import { Avatar } from '../Avatar/Avatar'
import { ClickForFullscreenAvatarWrapper } from '../Avatar/FullscreenAvatar'
import { Icon } from '../Icon/Icon'
import './GroupImage.css'

export interface GroupImageProps {
  /** The image's path; the empty text for an image the user removed; null when none was chosen. */
  groupImage: string | null
  onSetGroupImage: () => void
  onUnsetGroupImage: () => void
  style?: CSSProperties
  groupName?: string
  color?: string
}

/** A group's avatar with an edit button whose menu chooses or removes the image. */
export function GroupImage({ groupImage, onSetGroupImage, onUnsetGroupImage, style, groupName, color }: GroupImageProps) {
  const tx = useTranslationFunction()
  const openMenu = useContextMenu(() => [
    { label: tx('select_group_image_desktop'), action: onSetGroupImage, dataTestid: 'group-image-select' },
    // A removed image (the empty text) keeps the entry, so removing stays possible after choosing again.
    ...(groupImage !== null ? [{ label: tx('remove_group_image'), action: onUnsetGroupImage, dataTestid: 'group-image-remove' }] : []),
  ])
  return (
    <div className="group-image" style={style} data-testid="group-image">
      <ClickForFullscreenAvatarWrapper filename={groupImage || null}>
        <Avatar large isGroup displayName={groupName ?? ''} avatarPath={groupImage || null} color={color} />
      </ClickForFullscreenAvatarWrapper>
      <button type="button" className="group-image-edit" aria-label={tx('change_group_image')} title={tx('change_group_image')} data-testid="group-image-edit" onClick={(event) => void openMenu(event)}>
        <Icon icon="lead-pencil" size={20} />
      </button>
    </div>
  )
}
