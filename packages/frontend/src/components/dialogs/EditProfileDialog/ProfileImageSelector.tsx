import { getLogger } from '@orvane/shared/logger'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { avatarInitial } from '../../Avatar/avatarInitial'
import { copyToBlobDir } from '../../ImageSelector/copyToBlobDir'
import { ImageCropper } from '../../ImageSelector/ImageCropper'
import { ImageSelector } from '../../ImageSelector/ImageSelector'

const log = getLogger('renderer/EditProfileDialog')

/** The own profile picture is cut to this square. */
export const PROFILE_IMAGE_SIZE = 256

export interface ProfileImageSelectorProps {
  addr: string
  color?: string
  displayName: string
  profilePicture: string | null
  setProfilePicture: (path: string) => void
}

/** The avatar chooser of the own profile: the chosen file is copied into the blob folder and cropped to a circle. */
export function ProfileImageSelector({ addr, color, displayName, profilePicture, setProfilePicture }: ProfileImageSelectorProps) {
  const { openDialog } = useDialog()

  const crop = (filepath: string) => {
    log.info('[ProfileImageSelector] crop opened')
    openDialog(ImageCropper, {
      filepath,
      shape: 'circle',
      desiredWidth: PROFILE_IMAGE_SIZE,
      desiredHeight: PROFILE_IMAGE_SIZE,
      onResult: (path: string) => {
        log.info('[ProfileImageSelector] crop result', path)
        setProfilePicture(path)
      },
      onCancel: () => log.info('[ProfileImageSelector] crop cancelled'),
    })
  }

  const onChange = (path: string) => {
    log.info('[ProfileImageSelector] file chosen', path)
    copyToBlobDir(path).then(
      (copy) => {
        log.info('[ProfileImageSelector] copy done', copy)
        crop(copy)
      },
      (error: unknown) => {
        // The cropper can read the chosen file itself; only the core needs its own copy, made on save.
        log.error('[ProfileImageSelector] copy failed', error)
        crop(path)
      },
    )
  }

  return (
    <ImageSelector
      color={color}
      filePath={profilePicture}
      initials={avatarInitial(displayName, addr)}
      lastUsedSlot="last_directory:profile_image"
      onChange={onChange}
    />
  )
}
