/*
 * Two dialogs that stand between a click on a link and its opening, mounted with finished strings
 * by the click handlers of the link components. Nothing opens until the primary button is pressed;
 * the other buttons close the dialog or copy the address. On opening, the dialog closes itself
 * first and then hands the address to the opener from useOpenLinkSafely, under the account
 * selected at that moment. The labelled one can also add the host to the trusted ones, which
 * spares later clicks the question.
 */
import { useState } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { useOpenLinkSafely } from '../../hooks/useOpenLinkSafely'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { HalcyxCheckbox } from '../contact/HalcyxCheckbox'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../Dialog'
import { fillPlaceholders } from './fillPlaceholders'
import { trustDomain } from './trustedDomains'
import './MessageText.css'

const log = getLogger('renderer/LabeledLink')

export interface LabeledLinkConfirmationDialogProps extends DialogProps {
  /** The address the link really leads to, in its ASCII form. */
  realUrl: string
  /** The host that "Don't ask again" trusts. */
  hostName: string
  /** What opens, with a scheme. */
  target: string
}

/** Shown before a labelled link to a host the user has not trusted: its label may tell another address than it leads to. */
export function LabeledLinkConfirmationDialog({ realUrl, hostName, target, onClose }: LabeledLinkConfirmationDialogProps) {
  const tx = useTranslationFunction()
  const openLinkSafely = useOpenLinkSafely()
  // Ticking the box stores nothing by itself: the choice lives here until Open is pressed, so a
  // ticked box followed by Cancel or Copy leaves the host as it was.
  const [trust, setTrust] = useState(false)
  const copy = () => {
    getRuntime()
      .writeClipboardText(target)
      .then(onClose, (error: unknown) => log.error('could not copy the link', error))
  }
  const open = () => {
    onClose()
    if (trust) trustDomain(hostName)
    void openLinkSafely(selectedAccountId(), target)
  }
  return (
    <Dialog onClose={onClose} dataTestid="labeled-link-confirmation">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{tx('open_url_confirmation')}</p>
          <p className="link-confirmation-real-url">{realUrl}</p>
          <div className="link-confirmation-trust">
            <HalcyxCheckbox checked={trust} onClick={() => setTrust((ticked) => !ticked)} />
            <span>{fillPlaceholders(tx('open_external_url_trust_domain', '$$hostname$$'), { $$hostname$$: hostName }, (host) => <i>{host}</i>)}</span>
          </div>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton onClick={copy} data-testid="copy-link">
            {tx('menu_copy_link_to_clipboard')}
          </FooterActionButton>
          <FooterActionButton onClick={onClose} data-testid="cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" onClick={open} data-testid="open">
            {tx('open')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}

/**
 * The two host names serve only the wording of the warning; asciiUrl alone decides what opens.
 */
export interface PunycodeUrlConfirmationDialogProps extends DialogProps {
  originalHostname: string
  asciiHostname: string
  /** What opens: the link with its host in punycode, with a scheme. */
  asciiUrl: string
}

/** Shown before a plain link whose host holds characters beyond ASCII, which may imitate another host. */
export function PunycodeUrlConfirmationDialog({ originalHostname, asciiHostname, asciiUrl, onClose }: PunycodeUrlConfirmationDialogProps) {
  const tx = useTranslationFunction()
  const openLinkSafely = useOpenLinkSafely()
  // Draws a host as an element's text, so characters in it that look like markup stay plain
  // characters.
  const bold = (host: string) => <b>{host}</b>
  // Opens the punycode form, whose host is the one the question names. There is no trust choice
  // here, so the next click on such a link asks again.
  const open = () => {
    onClose()
    void openLinkSafely(selectedAccountId(), asciiUrl)
  }
  return (
    <Dialog onClose={onClose} dataTestid="punycode-confirmation">
      <DialogBody>
        <DialogContent paddingTop>
          <h2 className="punycode-warning-header">{tx('puny_code_warning_header')}</h2>
          <p>{fillPlaceholders(tx('puny_code_warning_question', '$$asciiHostname$$'), { $$asciiHostname$$: asciiHostname }, bold)}</p>
          <hr />
          <p>
            {fillPlaceholders(
              tx('puny_code_warning_description', ['$$originalHostname$$', '$$asciiHostname$$']),
              { $$originalHostname$$: originalHostname, $$asciiHostname$$: asciiHostname },
              bold,
            )}
          </p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton onClick={onClose} data-testid="no">
            {tx('no')}
          </FooterActionButton>
          <FooterActionButton styling="primary" onClick={open} data-testid="open">
            {tx('open')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
