/*
 * Passes each text from the QR reader, scanned or pasted, to the core and hands it on only if the
 * core calls it a proxy. Scan results and reader errors both go through `exclusively`, which holds
 * the `busy` flag until the check and any alert that follows have settled. A proxy link goes to
 * `onSuccess` and closes the scanner; any other outcome shows an alert and leaves the scanner open
 * for another try.
 */
import { useCallback, useRef } from 'react'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../../Dialog'
import { QrReader, type QrReaderHandle } from '../../QrReader/QrReader'

export interface ProxyQrScannerProps extends DialogProps {
  /** The scanned proxy link. */
  onSuccess: (link: string) => void
}

/** Scans a proxy's QR code; anything the core does not call a proxy is refused. */
export function ProxyQrScanner({ onSuccess, onClose }: ProxyQrScannerProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  // Lets the paste button start a paste inside the reader.
  const reader = useRef<QrReaderHandle>(null)
  // The camera reports a code with every frame: one text is classified, or its failure shown, at a time.
  const busy = useRef(false)

  const alertFailure = useCallback(
    (failure: unknown) => openAlert({ message: `${tx('qrscan_failed')} ${typeof failure === 'string' ? failure : unknownErrorToString(failure)}` }),
    [openAlert, tx],
  )

  /** Runs one step while no other runs; texts and failures that arrive meanwhile are dropped. */
  const exclusively = useCallback((step: () => Promise<void>) => {
    if (busy.current) return
    busy.current = true
    // Released in `finally`, so a step that throws cannot leave the scanner deaf to further codes.
    void step().finally(() => {
      busy.current = false
    })
  }, [])

  const onScanSuccess = useCallback(
    (text: string) => {
      // An empty text is ignored before the flag is taken, so it neither raises an alert nor
      // blocks a real code.
      if (!text) return
      exclusively(async () => {
        let qr
        try {
          qr = await BackendRemote.rpc.checkQr(selectedAccountId(), text)
        } catch (error) {
          // Awaited so that `busy` holds for as long as the alert's promise is pending; otherwise
          // the next frame would open another alert on top.
          await alertFailure(error)
          return
        }
        if (qr?.kind === 'proxy') {
          // The link is delivered before the scanner asks to be closed.
          onSuccess(text)
          // No answer at all means the text could not be read; an answer of another kind means it
          // was read but is no proxy.
          onClose()
        } else await alertFailure(qr ? tx('proxy_invalid') : 'Could not parse string')
      })
    },
    [exclusively, alertFailure, onSuccess, onClose, tx],
  )

  // A reader error that arrives during a check or an open alert is dropped, just like a text.
  const onError = useCallback((text: string) => exclusively(() => alertFailure(text)), [exclusively, alertFailure])

  return (
    <Dialog onClose={onClose} dataTestid="proxy-qr-scanner">
      <DialogBody>
        <DialogContent paddingTop>
          <QrReader ref={reader} onScanSuccess={onScanSuccess} onError={onError} />
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton onClick={() => void reader.current?.handlePasteFromClipboard()} data-testid="proxy-qr-paste">
            {tx('global_menu_edit_paste_desktop')}
          </FooterActionButton>
          <FooterActionButton onClick={onClose} data-testid="proxy-qr-cancel">
            {tx('cancel')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
