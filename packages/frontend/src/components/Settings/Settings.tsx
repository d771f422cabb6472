import { useLayoutEffect } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useSettingsStore } from '../../stores/settings'
import { SETTINGS_OPENED_EVENT } from '../../utils/updateBadge'
import { Button } from '../Button/Button'
import { DialogBody, DialogContent, DialogWithHeader } from '../Dialog'
import { EditProfileDialog } from '../dialogs/EditProfileDialog/EditProfileDialog'

/** The settings dialog's frame: one may exist at a time. Its main page so far opens the own profile. */
export function Settings({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const [settingsStore] = useSettingsStore()
  useLayoutEffect(() => {
    if (globalThis.__settingsOpened) throw new Error('Settings window was already open - this should not happen, please file a bug')
    globalThis.__settingsOpened = true
    window.dispatchEvent(new Event(SETTINGS_OPENED_EVENT))
    return () => {
      globalThis.__settingsOpened = false
    }
  }, [])
  return (
    <DialogWithHeader onClose={onClose} title={tx('menu_settings')} dataTestid="settings-dialog">
      <DialogBody>
        <DialogContent>
          <Button disabled={!settingsStore} onClick={() => settingsStore && openDialog(EditProfileDialog, { settingsStore })} data-testid="open-edit-profile">
            {tx('pref_profile_info_headline')}
          </Button>
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}
