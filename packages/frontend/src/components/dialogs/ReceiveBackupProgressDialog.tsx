/*
 * Runs the receiving side of a profile transfer between devices. On mount it subscribes to the
 * account's import progress, arms a timer for a slow-connection hint and asks the core once to
 * fetch the backup. Progress events drive the status text and the bar, a failed request shows its
 * error in the dialog, and a finished one closes the dialog and selects the account.
 */
import { useEffect, useRef, useState } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { TROUBLESHOOTING_TIMEOUT } from '../../utils/qr'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { DialogBody, DialogContent, DialogFooter, DialogWithHeader, FooterActionButton, FooterActions } from '../Dialog'
import { HalcyxProgressBar } from '../FormControls/HalcyxProgressBar'

const log = getLogger('renderer/receive_backup')

export interface ReceiveBackupProgressDialogProps extends DialogProps {
  /** The scanned backup-transfer code, handed to the core as it is (and never logged). */
  QrWithToken: string
}

/** Has the core receive a profile from another device into the selected account, and opens it when done. */
export function ReceiveBackupProgressDialog({ QrWithToken, onClose }: ReceiveBackupProgressDialogProps) {
  const tx = useTranslationFunction()
  // The function itself is passed, so React calls it once on mount. The id then stays fixed, and
  // progress, transfer and cancel keep naming the same account even if the selection changes
  // meanwhile.
  const [accountId] = useState(selectedAccountId)
  const [importProgress, setImportProgress] = useState(0)
  const [error, setError] = useState<string | null>(null)
  const [troubleTimerFired, setTroubleTimerFired] = useState(false)
  const started = useRef(false)
  // The transfer outlives many renders. Its handler reads the newest `onClose` through this ref,
  // so the start effect need not list it as a dependency.
  const latestOnClose = useRef(onClose)
  latestOnClose.current = onClose

  // The value `onHXEvent` returns becomes the effect's cleanup. Effects run in the order written,
  // so the listener is in place before the request below goes out.
  useEffect(() => onHXEvent(accountId, 'ImexProgress', (event) => setImportProgress(event.progress)), [accountId])

  useEffect(() => {
    const timer = setTimeout(() => setTroubleTimerFired(true), TROUBLESHOOTING_TIMEOUT)
    return () => clearTimeout(timer)
  }, [])

  useEffect(() => {
    // Closing by the header or Escape stops nothing: the transfer goes on, and when it ends the account opens.
    if (started.current) return
    // Set before the call and kept in a ref, so a second run of the effect, as when `QrWithToken`
    // changes, starts no second transfer.
    started.current = true
    log.debug('starting a remote backup import')
    BackendRemote.rpc.getBackup(accountId, QrWithToken).then(
      () => {
        latestOnClose.current()
        void globalThis.__selectAccount?.(accountId)
      },
      (failure: unknown) => setError(unknownErrorToString(failure)),
    )
  }, [accountId, QrWithToken])

  const cancel = async () => {
    try {
      await BackendRemote.rpc.stopOngoingProcess(accountId)
    } catch (failure) {
      // If the stop request fails, the dialog stays open, so the progress remains visible and
      // Cancel can be pressed again.
      log.error('could not stop the backup transfer', unknownErrorToString(failure))
      return
    }
    onClose()
  }

  return (
    <DialogWithHeader title={tx('multidevice_receiver_title')} onClose={onClose} canOutsideClickClose={false} dataTestid="receive-backup-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          {error !== null && (
            <p className="receive-backup-error" data-testid="receive-backup-error">
              {tx('error')}: {error}
            </p>
          )}
          <p data-testid="receive-backup-status">{importProgress === 0 ? tx('connectivity_connecting') : tx('transferring')}</p>
          <HalcyxProgressBar progress={importProgress} intent={error !== null ? 'danger' : 'success'} />
          {troubleTimerFired && importProgress === 0 && <p data-testid="receive-backup-hint">{tx('multidevice_connection_takes_too_long')}</p>}
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton onClick={() => getRuntime().openHelpWindow('multiclient')}>{tx('troubleshooting')}</FooterActionButton>
          <FooterActionButton onClick={() => void cancel()} data-testid="receive-backup-cancel">
            {tx('cancel')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </DialogWithHeader>
  )
}
