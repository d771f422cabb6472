/*
 * Renders either the picture, wrapped so that a click can open it full screen, or a coloured
 * circle with initials or a person icon. The placeholder has no wrapper, so it opens nothing.
 */
import type { CSSProperties } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { ClickForFullscreenAvatarWrapper } from '../Avatar/FullscreenAvatar'
import { Icon } from '../Icon/Icon'

export interface LargeProfileImageProps {
  color?: string
  imagePath?: string | null
  initials?: string
  /**
   * Has an effect only with a picture, as only that branch passes it on.
   */
  disableFullscreen?: boolean
}

/** The 100-pixel round image of a profile or group: the picture, else the initials or a person on the colour. */
export function LargeProfileImage({ color, imagePath, initials, disableFullscreen = false }: LargeProfileImageProps) {
  const tx = useTranslationFunction()
  // Undefined, null and the empty text all lead to the placeholder.
  if (imagePath) {
    return (
      <ClickForFullscreenAvatarWrapper filename={imagePath} disableFullscreen={disableFullscreen}>
        <img className="large-profile-image" src={getRuntime().transformBlobURL(imagePath)} alt={tx('pref_profile_photo')} data-testid="large-profile-image" />
      </ClickForFullscreenAvatarWrapper>
    )
  }
  // The cast is needed because CSSProperties has no custom properties. Without a colour the
  // variable is left unset, and the stylesheet decides.
  const style = color ? ({ '--local-avatar-color': color } as CSSProperties) : undefined
  return (
    <div className="large-profile-image large-profile-image-placeholder" style={style} data-testid="large-profile-image">
      {initials ? <span className="large-profile-image-initials">{initials}</span> : <Icon icon="person-filled" size={70} className="large-profile-image-person" />}
    </div>
  )
}
