/*
 * Shows a small form for writing to a mail address and hands the input to openMailChatForAddress,
 * which gets the core connection, the account and the chat context's selectChat. Enter in either
 * field and the ok button lead to the same confirm function. The running flag blocks a second
 * confirmation while one is under way, and the error text takes the place of the hint until the
 * next edit or attempt. The dialog closes itself after success and stays open with its input after
 * a failure.
 */
import { useState, type KeyboardEvent } from 'react'
import { BackendRemote } from '../../backend/backendRemote'
import { useChat } from '../../contexts/ChatContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { openMailChatForAddress } from '../../utils/mailChatForAddress'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { DialogBody, DialogContent, DialogFooter, DialogWithHeader, FooterActionButton, FooterActions } from '../Dialog'
import './MailTab.css'

const WIDTH = 400
/**
 * Applied as the input's maxLength, which browsers count in UTF-16 code units, so an emoji can use
 * up two or more.
 */
const SUBJECT_MAX_LENGTH = 200
const HINT = '下一步在邮件会话里写正文。邮件不加密，收件人不会成为好友；添加好友请用公钥或二维码。'

// The dialog box opens itself after its content mounted, and opening moves the focus to the element that carries the attribute.
const focusWhenOpened = (input: HTMLInputElement | null) => input?.setAttribute('autofocus', '')

/** Asks for an address and an optional first subject, then opens that plain-mail chat in the mail tab. */
export function ComposeMailDialog({ onClose, accountId }: DialogProps & { accountId: number }) {
  const tx = useTranslationFunction()
  const { selectChat } = useChat()
  const [address, setAddress] = useState('')
  const [subject, setSubject] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [running, setRunning] = useState(false)
  // An address of spaces counts as empty. The subject plays no part, because it is optional.
  const canConfirm = address.trim() !== '' && !running

  // Runs one confirmation from start to end. The guard is repeated here although the ok button is
  // disabled by the same value, because Enter in a field calls this function without going through
  // the button.
  const confirm = async () => {
    if (!canConfirm) return
    setRunning(true)
    setError(null)
    try {
      // The address is trimmed here, while the subject is passed on as typed. Awaiting the call
      // keeps the dialog open until the chat is opened or the attempt has failed.
      await openMailChatForAddress(BackendRemote.rpc, accountId, address.trim(), selectChat, subject)
      onClose()
    } catch (failure) {
      // The message appears in the alert line and the input stays as it was, so the user can
      // correct it and try again.
      setError(unknownErrorToString(failure))
      // Running is taken back only on failure. After success it stays true, so the dialog accepts
      // no further confirmation while its owner removes it.
      setRunning(false)
    }
  }
  const confirmOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return
    // Stops the browser's own reaction to Enter, so that the key does nothing but confirm.
    event.preventDefault()
    // The promise can be dropped because confirm turns a failed opening into the error line.
    void confirm()
  }

  return (
    <DialogWithHeader onClose={onClose} title="发邮件" width={WIDTH} dataTestid="compose-mail-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <div className="halcyx-field">
            <label htmlFor="compose-mail-address" className="halcyx-field-label">
              收件人邮箱
            </label>
            <div className="halcyx-input-row">
              <input
                id="compose-mail-address"
                type="email"
                className="halcyx-input"
                placeholder="name@example.com"
                spellCheck={false}
                ref={focusWhenOpened}
                value={address}
                onChange={(event) => {
                  setAddress(event.target.value)
                  // An error belongs to the input it was raised for, so an edit removes it and
                  // brings the hint back.
                  setError(null)
                }}
                onKeyDown={confirmOnEnter}
              />
            </div>
          </div>
          <div className="halcyx-field">
            <label htmlFor="compose-mail-subject" className="halcyx-field-label">
              主题（可选）
            </label>
            <div className="halcyx-input-row">
              <input
                id="compose-mail-subject"
                type="text"
                className="halcyx-input"
                placeholder="用于第一封邮件"
                spellCheck={false}
                maxLength={SUBJECT_MAX_LENGTH}
                value={subject}
                onChange={(event) => {
                  // Editing the subject also clears the error, even one that concerned the
                  // address.
                  setSubject(event.target.value)
                  setError(null)
                }}
                onKeyDown={confirmOnEnter}
              />
            </div>
          </div>
          {error !== null ? (
            <p className="compose-mail-line compose-mail-error" role="alert" data-testid="compose-mail-error">
              {error}
            </p>
          ) : (
            <p className="compose-mail-line compose-mail-hint">{HINT}</p>
          )}
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton onClick={onClose} data-testid="cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" onClick={() => void confirm()} disabled={!canConfirm} data-testid="ok">
            {tx('ok')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </DialogWithHeader>
  )
}
