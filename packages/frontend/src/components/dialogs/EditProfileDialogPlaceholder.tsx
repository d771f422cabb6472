// Stand-in for the edit-profile dialog with the properties the settings page
// opens it with, until the dialog itself takes its place.
import type { DialogProps } from '../../contexts/DialogContext'
import type { SettingsStoreState } from '../../stores/settings'
import { DialogBody, DialogContent, DialogWithHeader } from '../Dialog'

export function EditProfileDialog({ onClose, settingsStore }: DialogProps & { settingsStore: SettingsStoreState }) {
  return (
    <DialogWithHeader onClose={onClose} title="编辑个人资料" dataTestid="edit-profile-dialog">
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          {settingsStore.settings.displayname ?? settingsStore.selfContact.address}
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}
