/*
 * Offers the delays after which old messages are deleted from this device and stores the chosen
 * one as `delete_device_after`. A saved choice first asks the core how many messages it would
 * affect; zero seconds is then stored directly, while any other delay is handed with the count to
 * a confirmation dialog. That dialog does the storing itself, and only once its box is ticked. The
 * row's text follows the value in the settings store.
 */
import { useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { SettingsStoreInstance, type SettingsStoreState } from '../../../stores/settings'
import { HalcyxCheckbox } from '../../contact/HalcyxCheckbox'
import { Dialog, DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import { SmallSelectDialog } from '../../dialogs/SmallSelectDialog'
import { SettingsSelector } from '../SettingsControls'
import { durationToString } from './durationToString'

const log = getLogger('renderer/settings/autodelete')

/**
 * In seconds: 0 means never, then one hour, one day, 7 days, 35 days and 365 days. The list is
 * offered in this order.
 */
const DELAYS = [0, 3600, 86400, 604800, 3024000, 31536000] as const

/** Deletion from this device only: the page offers no deletion from the server. */
export interface AutodeleteConfirmationDialogProps extends DialogProps {
  estimateCount: number
  seconds: number
}

export function AutodeleteConfirmationDialog({ estimateCount, seconds, onClose }: AutodeleteConfirmationDialogProps) {
  const tx = useTranslationFunction()
  // Starts unticked each time the dialog is mounted, which keeps OK disabled until the user agrees
  // anew.
  const [understood, setUnderstood] = useState(false)
  // Closes without waiting for the write; the core takes the delay as text, so one week is stored
  // as "604800".
  const save = () => {
    void SettingsStoreInstance.effect.setCoreSetting('delete_device_after', String(seconds))
    onClose()
  }
  return (
    <Dialog onClose={onClose} dataTestid="autodelete-confirmation">
      <DialogHeader title={tx('autodel_device_title')} />
      <DialogBody>
        <DialogContent>
          <p className="autodelete-question" data-testid="autodelete-question">
            {tx('autodel_device_ask', [String(estimateCount), durationToString(seconds, false)])}
          </p>
          <label className="autodelete-understood">
            <HalcyxCheckbox checked={understood} onClick={() => setUnderstood(!understood)} />
            <span>{tx('autodel_confirm')}</span>
          </label>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton data-testid="cancel" onClick={onClose}>
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="danger" data-testid="ok" disabled={!understood} onClick={save}>
            {tx('ok')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}

/** Deletion of old messages from this device: "Never" at once, any delay only after the question with the core's estimate. */
export function Autodelete({ settingsStore }: { settingsStore: SettingsStoreState }) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  // Text holding seconds. A value outside `DELAYS`, such as "7200", is still shown in the row, but
  // matches no choice, so the list opens with nothing selected.
  const stored = settingsStore.settings.delete_device_after
  const { accountId } = settingsStore

  const chosen = async (value: string) => {
    const seconds = Number(value)
    try {
      // Awaited before anything is stored or opened: if it fails, the catch below logs it, the
      // setting stays as it was and no question appears.
      const estimateCount = await BackendRemote.rpc.estimateAutoDeletionCount(accountId, false, seconds)
      if (seconds === 0) {
        await SettingsStoreInstance.effect.setCoreSetting('delete_device_after', '0')
        return
      }
      openDialog(AutodeleteConfirmationDialog, { estimateCount, seconds })
    } catch (error) {
      log.error('estimating the automatic deletion failed', error)
    }
  }

  return (
    <SettingsSelector
      dataTestid="settings-autodelete"
      currentValue={durationToString(stored, false)}
      onClick={() =>
        openDialog(SmallSelectDialog, {
          title: tx('autodel_device_title'),
          values: DELAYS.map((seconds) => [String(seconds), durationToString(seconds, false)] as const),
          initialSelectedValue: stored ?? '',
          onSave: (value) => void chosen(value),
        })
      }
    >
      {tx('autodel_device_title')}
    </SettingsSelector>
  )
}
