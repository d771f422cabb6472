import { useEffect, useState } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useConfirmationDialog } from '../../../hooks/dialog/useConfirmationDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { rememberLastUsedPath } from '../../../utils/lastUsedPath'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Dialog, DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import { HalcyxProgressBar } from '../../FormControls/HalcyxProgressBar'
import { SettingsButton } from '../SettingsControls'

const log = getLogger('renderer/settings/backup')

/** How long after a finished export its file's event is still awaited. */
const FILE_EVENT_GRACE_MS = 5000

/** The promise's value, or null when it takes longer than `ms`. */
async function awaitAtMost<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await Promise.race([promise, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)))])
  } finally {
    clearTimeout(timer)
  }
}

export interface ExportProgressDialogProps extends DialogProps {
  /** Told before the export is stopped, so that its failure is known as the user's cancel. */
  onCancel: () => void
}

/** Follows the running export; neither Escape nor a click outside ends it, only Cancel. */
export function ExportProgressDialog({ onCancel, onClose }: ExportProgressDialogProps) {
  const tx = useTranslationFunction()
  const [accountId] = useState(selectedAccountId)
  const [progress, setProgress] = useState(0)
  useEffect(() => onHXEvent(accountId, 'ImexProgress', (event) => setProgress(event.progress)), [accountId])

  const cancel = async () => {
    onCancel()
    try {
      await BackendRemote.rpc.stopOngoingProcess(accountId)
    } catch (error) {
      log.error('stopping the backup failed', unknownErrorToString(error))
    }
    onClose()
  }

  return (
    <Dialog onClose={() => {}} canOutsideClickClose={false} canEscapeKeyClose={false} dataTestid="export-progress-dialog">
      <DialogHeader title={tx('export_backup_desktop')} />
      <DialogBody>
        <DialogContent>
          <HalcyxProgressBar progress={progress} />
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton data-testid="export-progress-cancel" onClick={() => void cancel()}>
            {tx('cancel')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}

/**
 * Export of an unencrypted backup of the selected account into a folder the
 * user picks. The progress dialog lives exactly as long as the export call;
 * the success bar shows only when the core names the written file while the
 * flow still listens, and a failure that is no cancel shows the core's text.
 */
export function Backup() {
  const tx = useTranslationFunction()
  const confirm = useConfirmationDialog()
  const { openDialog, closeDialog } = useDialog()

  const exportBackup = async () => {
    const started = await confirm({
      message: tx('pref_backup_export_explain'),
      confirmLabel: tx('pref_backup_export_start_button'),
      dataTestid: 'backup-export-confirmation',
    })
    if (!started) return
    const { defaultPath, setLastPath } = await rememberLastUsedPath('last_directory:backup')
    const [folder] = await getRuntime().showOpenFileDialog({
      title: tx('export_backup_desktop'),
      defaultPath,
      buttonLabel: tx('save'),
      properties: ['openDirectory', 'createDirectory'],
    })
    if (!folder) return
    setLastPath(folder)

    const accountId = selectedAccountId()
    let announced: (path: string) => void = () => {}
    const written = new Promise<string>((resolve) => (announced = resolve))
    const stopListening = onHXEvent(accountId, 'ImexFileWritten', (event) => {
      stopListening()
      announced(event.path)
    })
    let cancelled = false
    const progressDialog = openDialog(ExportProgressDialog, { onCancel: () => (cancelled = true) })
    try {
      await BackendRemote.rpc.exportBackup(accountId, folder, null)
      // The bar comes after the progress dialog has gone, so that it lies above the settings.
      closeDialog(progressDialog)
      // Events come by polling, so the file's event may trail the answer that the export is done.
      const path = await awaitAtMost(written, FILE_EVENT_GRACE_MS)
      if (path !== null) globalThis.__userFeedback?.({ type: 'success', text: tx('pref_backup_written_to_x', path) })
    } catch (error) {
      if (!cancelled) {
        log.error('backup-export failed:', error)
        globalThis.__userFeedback?.({ type: 'error', text: tx('orvane_backup_failed', unknownErrorToString(error)) })
      }
    } finally {
      closeDialog(progressDialog)
      stopListening()
    }
  }

  return (
    <SettingsButton dataTestid="settings-export-backup" onClick={() => void exportBackup()}>
      {tx('export_backup_desktop')}
    </SettingsButton>
  )
}
