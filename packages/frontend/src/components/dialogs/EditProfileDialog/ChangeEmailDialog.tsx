/*
 * Lets the user type a name, validates it locally, asks whether the address is taken and then
 * requests the change for the given account. The form's Enter key and the submit button both go
 * through `start`, which lets one request run at a time. On success the settings are reloaded,
 * then `onChanged` is called, then the dialog closes and the outcome is told. A refusal or failure
 * ends up in `error`, shown below the field, and leaves the dialog open.
 */
import { useRef, useState } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { normalizeEmailName, orvaneEmailDomain, validateEmailName } from '@orvane/shared/emailName'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { SettingsStoreInstance } from '../../../stores/settings'
import { errorMessage } from '../../../utils/orvaneLogin'
import { DialogBody, DialogContent, DialogFooter, DialogWithHeader, FooterActionButton, FooterActions } from '../../Dialog'
import './EditProfileDialog.css'

export interface ChangeEmailDialogProps extends DialogProps {
  accountId: number
  /** Called once, with the new address, after the change and before the dialog closes. */
  onChanged: (newAddress: string) => void
}

/** The one-time choice of an own e-mail name on the service's home domain. */
export function ChangeEmailDialog({ accountId, onChanged, onClose }: ChangeEmailDialogProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const [name, setName] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  // A second Enter may come before the disabled field is drawn.
  const running = useRef(false)

  const submit = async () => {
    // From here on only the normalized name is used; the field keeps what was typed.
    const chosen = normalizeEmailName(name)
    const broken = validateEmailName(chosen)
    // `broken` is the translation key of the violated rule. Returning here, before the busy state
    // is set, leaves nothing to undo.
    if (broken) {
      setError(tx(broken))
      return
    }
    // The ref changes at once, `busy` only with the next render; `start` reads the ref for that
    // reason.
    running.current = true
    setBusy(true)
    setError(null)
    try {
      const runtime = getRuntime()
      // A runtime without the lookup counts as "cannot tell". Only a plain true stops the change;
      // false and null both go on.
      const taken = typeof runtime.orvaneCheckEmailExists === 'function' ? await runtime.orvaneCheckEmailExists(chosen + orvaneEmailDomain()) : null
      if (taken === true) {
        setError(tx('orvane_email_exists'))
        return
      }
      const result = await runtime.orvaneChangeEmail(accountId, chosen)
      if (!result.ok) {
        // `||` and not `??`, so that an empty text from the service is replaced too.
        setError(result.error || tx('orvane_email_change_failed'))
        return
      }
      // Awaited before `onChanged`, so the caller hears of the new address after the reload has
      // finished.
      await SettingsStoreInstance.effect.load()
      onChanged(result.newAddress)
      onClose()
      // A reconnect error does not undo the change; it merely replaces the success message. The
      // alert opens after this dialog has closed.
      if (result.reconnectError) void openAlert({ message: tx('orvane_email_reconnect_failed', result.reconnectError) })
      else globalThis.__userFeedback?.({ type: 'success', text: tx('orvane_email_changed') })
    } catch (failure) {
      setError(errorMessage(failure) || tx('orvane_email_change_failed'))
    } finally {
      // Runs after the early returns and after a thrown error as well; otherwise the field would
      // stay disabled.
      running.current = false
      setBusy(false)
    }
  }

  const start = () => {
    if (!running.current) void submit()
  }

  return (
    <DialogWithHeader onClose={onClose} title={tx('orvane_email_manage')} dataTestid="change-email-dialog">
      <DialogBody>
        <DialogContent>
          <form
            className="change-email-row"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page.
              event.preventDefault()
              start()
            }}
          >
            <input
              className="halcyx-input change-email-name"
              value={name}
              autoFocus
              disabled={busy}
              aria-label={tx('orvane_email_manage')}
              onChange={(event) => {
                setName(event.target.value)
                // The error was about the previous text, so it goes with the first edit.
                setError(null)
              }}
              data-testid="change-email-name"
            />
            <span className="change-email-domain">{orvaneEmailDomain()}</span>
          </form>
          <p className="change-email-warning">{tx('orvane_email_once_hint')}</p>
          {error && (
            <p className="change-email-warning" role="alert" data-testid="change-email-error">
              {error}
            </p>
          )}
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={onClose} data-testid="change-email-cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" disabled={busy} onClick={start} data-testid="change-email-submit">
            {tx('orvane_email_submit')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </DialogWithHeader>
  )
}
