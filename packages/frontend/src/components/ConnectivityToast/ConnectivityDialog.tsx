import { useEffect, useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { onHXEvent } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { debounceWithInit } from '../../utils/debounce'
import { selectedAccountIdOrNone } from '../../utils/selectedAccountId'
import { CloseFooterAction, Dialog, DialogBody, DialogHeader } from '../Dialog'
import { REPORT_REFRESH_DEBOUNCE_MS } from './networkLevel'
import { getConnectivityHTML, REPORT_STYLES } from './connectivityReport'

const log = getLogger('renderer/components/ConnectivityToast')

/**
 * The core's report in a frame without any permission: no scripts, forms,
 * navigation or access to our origin. The page never enters our document.
 */
export function ConnectivityDialogInner() {
  const [report, setReport] = useState({ html: '', version: 0 })
  const accountId = selectedAccountIdOrNone()
  useEffect(() => {
    if (accountId === null) return
    let newest = 0
    let open = true
    const refresh = debounceWithInit(() => {
      const request = ++newest
      getConnectivityHTML(REPORT_STYLES).then(
        (page) => {
          if (open && request === newest) setReport((shown) => ({ html: page, version: shown.version + 1 }))
        },
        (error: unknown) => log.warn('the connectivity report could not be fetched', error),
      )
    }, REPORT_REFRESH_DEBOUNCE_MS)
    refresh()
    const off = onHXEvent(accountId, 'ConnectivityChanged', () => refresh())
    return () => {
      open = false
      refresh.cancel()
      off()
    }
  }, [accountId])
  // A frame of its own for each report, made once the report is there: a frame that first loaded an empty
  // document and then had its srcdoc replaced sometimes kept showing the empty one.
  if (!report.html) return <div className="connectivity-report" data-testid="connectivity-report-loading" />
  return <iframe key={report.version} className="connectivity-report" sandbox="" srcDoc={report.html} title="connectivity" data-testid="connectivity-report" />
}

export function ConnectivityDialog({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  return (
    <Dialog onClose={onClose} dataTestid="connectivity-dialog">
      <DialogHeader title={tx('connectivity')} />
      <DialogBody>
        <ConnectivityDialogInner />
      </DialogBody>
      <CloseFooterAction onClose={onClose} />
    </Dialog>
  )
}
