/*
 * Edits a group's or channel's name and image as a draft and hands both back through `onOk` on
 * confirmation. `GroupImageSelector` keeps no image of its own: it copies and crops the chosen
 * file and reports the result through `setGroupImage`, which here updates the draft. Nothing is
 * saved in this code; that is left to whoever passes `onOk`.
 */
import { useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { avatarInitial } from '../../Avatar/avatarInitial'
import { Dialog, DialogBody, DialogContent, DialogHeader, OkCancelFooterAction } from '../../Dialog'
import { HalcyxInput } from '../../FormControls/HalcyxInput'
import { copyToBlobDir } from '../../ImageSelector/copyToBlobDir'
import { ImageCropper } from '../../ImageSelector/ImageCropper'
import { ImageSelector } from '../../ImageSelector/ImageSelector'
import '../ViewProfile/ViewProfile.css'

const log = getLogger('renderer/dialogs/ViewGroup')

/** Group images are cut to this square. */
export const GROUP_IMAGE_SIZE = 256

export interface GroupImageSelectorProps {
  groupName: string
  groupColor: string
  groupImage: string | null
  setGroupImage: (path: string | null) => void
}

/** Chooses a group image: the chosen file is copied to the blob folder, then cropped to a circle. */
export function GroupImageSelector({ groupName, groupColor, groupImage, setGroupImage }: GroupImageSelectorProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  // The cropper opens only after the copy is finished and works on the copy, not on the user's own
  // file. If copying fails, the error is logged, no cropper appears and the current image stays.
  const onChange = (path: string) => {
    copyToBlobDir(path).then(
      (copy) =>
        openDialog(ImageCropper, {
          filepath: copy,
          shape: 'circle',
          desiredWidth: GROUP_IMAGE_SIZE,
          desiredHeight: GROUP_IMAGE_SIZE,
          onResult: setGroupImage,
          // Cancelling the crop leaves `groupImage` as it was, because only `onResult` reports a
          // path.
          onCancel: () => {},
        }),
      (error: unknown) => log.error('the group image could not be copied', error),
    )
  }
  return (
    <ImageSelector
      color={groupColor}
      filePath={groupImage}
      initials={avatarInitial(groupName)}
      lastUsedSlot="last_directory:group_image"
      selectLabel={tx('change_group_image')}
      onChange={onChange}
    />
  )
}

export interface EditGroupNameDialogProps extends DialogProps {
  groupName: string
  groupImage: string | null
  groupColor: string
  isBroadcast: boolean
  onOk: (name: string, image: string | null) => void
}

export function EditGroupNameDialog({ groupName, groupImage, groupColor, isBroadcast, onOk, onClose }: EditGroupNameDialogProps) {
  const tx = useTranslationFunction()
  // Name and image are read from the props once, on opening. A change to the group that arrives
  // while the dialog is open does not overwrite what the user has typed.
  const [name, setName] = useState(groupName)
  const [image, setImage] = useState(groupImage)
  // Closes first, then hands over the draft, so the dialog is not held open by the saving. An
  // empty name is passed on as it is: the hint below only informs, and the receiver decides what
  // to do with it.
  const ok = () => {
    onClose()
    onOk(name, image)
  }
  // An outside click does not close this dialog, so a stray click cannot discard the draft. The
  // initials in the image selector follow the typed name, since it is given the draft and not the
  // prop.
  return (
    <Dialog onClose={onClose} canOutsideClickClose={false} dataTestid="edit-group-name-dialog">
      <DialogHeader title={tx(isBroadcast ? 'channel_name' : 'menu_group_name_and_image')} />
      <DialogBody>
        <DialogContent paddingTop>
          <div className="edit-group-name-body">
            <GroupImageSelector groupName={name} groupColor={groupColor} groupImage={image} setGroupImage={setImage} />
            <div style={{ alignSelf: 'stretch' }}>
              <HalcyxInput id="groupname" value={name} placeholder={tx(isBroadcast ? 'channel_name' : 'group_name')} autoFocus onChange={(event) => setName(event.target.value)} />
              {name === '' && (
                <div className="edit-name-hint" data-testid="group-name-hint">
                  {tx(isBroadcast ? 'please_enter_channel_name' : 'group_please_enter_group_name')}
                </div>
              )}
            </div>
          </div>
        </DialogContent>
      </DialogBody>
      <OkCancelFooterAction onCancel={onClose} onOk={ok} />
    </Dialog>
  )
}
