/*
 * Asks the runtime to export the account's key text, keeps the answer in component state, and
 * offers it for copying or for saving to a file. The result is null while the export runs and
 * afterwards carries either a text or an error. The derived `text` is empty in both the pending
 * and the failed case, which is what disables the copy and save buttons. The confirm button waits
 * only for the export to settle, so a failed export does not trap the user in a dialog that
 * ignores Escape and outside clicks.
 */
import { useEffect, useState } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { AccountTextExport } from '@orvane/shared/serviceRecords'
import type { DialogProps } from '../../../contexts/DialogContext'
import { errorMessage } from '../../../utils/orvaneLogin'
import { Dialog, DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import './NewAccountKeyDialog.css'

const log = getLogger('renderer/NewAccountKeyDialog')

export const NEW_ACCOUNT_KEY_WARNING = '请记录好密钥，由于加密等级要求，PC端不会再次出现密钥，丢失密钥账号则无法再次登录'
/** The key-file service adds the extension. */
export const KEY_FILE_DEFAULT_NAME = 'Orvane-key'

export interface NewAccountKeyDialogProps extends DialogProps {
  accountId: number
  onConfirmed: () => void
}

/**
 * Shows a newly registered account's key text once, to be copied or saved;
 * the only way out is the confirmation, since without the text the account
 * cannot be entered again.
 */
export function NewAccountKeyDialog({ accountId, onConfirmed, onClose }: NewAccountKeyDialogProps) {
  // Null means the export has not settled yet. A non-empty `error` marks a failure whatever `text`
  // holds.
  const [result, setResult] = useState<Pick<AccountTextExport, 'text' | 'error'> | null>(null)
  // Turns true only after the clipboard write resolved; a failed copy is logged and leaves the
  // button's label as it was.
  const [copied, setCopied] = useState(false)
  const [saved, setSaved] = useState<string | null>(null)
  const [saveError, setSaveError] = useState<string | null>(null)

  useEffect(() => {
    // The cleanup clears this flag, so an answer for a previous account, or one arriving after
    // unmount, is dropped instead of replacing the key of the account now shown.
    let current = true
    setResult(null)
    getRuntime()
      .orvaneExportAccountText(accountId)
      .then(
        (answer) => current && setResult(answer),
        (error: unknown) => current && setResult({ text: '', error: errorMessage(error) }),
      )
    return () => {
      current = false
    }
  }, [accountId])

  const text = result && !result.error ? result.text : ''
  const onCopy = () => {
    if (!text) return
    getRuntime()
      .writeClipboardText(text)
      .then(() => setCopied(true))
      .catch((error: unknown) => log.warn('copying the key text failed', errorMessage(error)))
  }
  const onSave = () => {
    if (!text) return
    getRuntime()
      .orvaneSaveKeyFile(text, KEY_FILE_DEFAULT_NAME)
      .then(
        (path) => {
          // A null path counts neither as saved nor as failed: the lines about an earlier attempt
          // stay as they are.
          if (path === null) return
          setSaved(path)
          // A success after a failed attempt has to remove the old error, or both messages would
          // show for the same file.
          setSaveError(null)
        },
        (error: unknown) => setSaveError(`保存密钥文件失败：${errorMessage(error)}`),
      )
  }
  const onConfirm = () => {
    // The close request goes out before the owner's callback, so an exception in `onConfirmed`
    // cannot keep the key on screen.
    onClose()
    onConfirmed()
  }

  return (
    <Dialog canEscapeKeyClose={false} canOutsideClickClose={false} width={480} dataTestid="new-account-key-dialog">
      <DialogHeader title="保存账号密钥" />
      <DialogBody>
        <DialogContent>
          <p className="new-account-key-warning">{NEW_ACCOUNT_KEY_WARNING}</p>
          {result === null && <p data-testid="new-account-key-pending">正在生成密钥...</p>}
          {result?.error && (
            <p className="new-account-key-error" data-testid="new-account-key-error">
              {result.error}
            </p>
          )}
          {result && !result.error && (
            <textarea
              className="new-account-key-text"
              readOnly
              rows={8}
              value={result.text}
              onFocus={(event) => event.currentTarget.select()}
              data-private-text
              data-testid="new-account-key-text"
            />
          )}
          {saved !== null && <p data-testid="new-account-key-saved">已保存加密的密钥文件：{saved}</p>}
          {saveError !== null && (
            <p className="new-account-key-error" data-testid="new-account-key-save-error">
              {saveError}
            </p>
          )}
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton disabled={!text} onClick={onSave} data-testid="new-account-key-save">
            保存为文件
          </FooterActionButton>
          <FooterActionButton disabled={!text} onClick={onCopy} data-testid="new-account-key-copy">
            {copied ? '已复制' : '复制'}
          </FooterActionButton>
          <FooterActionButton styling="primary" disabled={result === null} onClick={onConfirm} data-testid="new-account-key-confirm">
            我已记录
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
