/*
 * Toggles one account between two chat list modes and shows a capped unread count. Mode and count
 * come from hooks, so the button keeps no state of its own: a click writes the mode, and the hook
 * brings the new value back for the next drawing.
 */
import { getLogger } from '@orvane/shared/logger'
import { useMailboxMode } from '../../hooks/useMailboxMode'
import { useMailboxUnread } from '../../hooks/useMailboxUnread'
import { setMailboxMode } from '../../utils/mailboxMode'
import { classNames } from '../../utils/classNames'
import { Icon } from '../Icon/Icon'

const log = getLogger('renderer/AccountListSidebar')
/**
 * The largest count written out; 100 becomes "99+".
 */
const MAX_SHOWN_COUNT = 99

/** Switches the account's chat list between the mail tab and the chat tab, with the mail tab's unread count. */
export function MailboxButton({ accountId }: { accountId: number }) {
  const mailbox = useMailboxMode(accountId)
  const unread = useMailboxUnread(accountId)
  const label = mailbox ? '邮件（再次点击返回聊天）' : '邮件'
  return (
    <button
      type="button"
      className={classNames('mailbox-button', mailbox && 'active')}
      data-testid="mailbox-button"
      aria-label={label}
      title={label}
      aria-pressed={mailbox}
      onClick={() => {
        // If the switch throws, the error ends in the log and nothing is shown to the user.
        try {
          setMailboxMode(accountId, !mailbox)
        } catch (error) {
          log.error('switching the mail tab failed', error)
        }
      }}
    >
      <Icon icon="mail" size={22} />
      {unread > 0 && <span className="mailbox-button-badge">{unread > MAX_SHOWN_COUNT ? `${MAX_SHOWN_COUNT}+` : unread}</span>}
    </button>
  )
}
