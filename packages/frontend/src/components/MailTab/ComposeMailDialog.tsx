import type { DialogProps } from '../../contexts/DialogContext'
import { DialogWithHeader } from '../Dialog'

/** Stand-in for the dialog that starts a plain-mail conversation; the mail tab's compose button opens it. */
export function ComposeMailDialog({ onClose, accountId }: DialogProps & { accountId: number }) {
  return <DialogWithHeader onClose={onClose} title="发邮件" dataTestid="compose-mail-dialog" className={`compose-mail-account-${accountId}`} />
}
