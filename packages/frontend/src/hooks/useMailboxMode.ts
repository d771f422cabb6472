/*
 * Reads the flag through getMailboxMode and lets a window event for the same account trigger a
 * fresh read.
 */
import { useCallback, useSyncExternalStore } from 'react'
import { getMailboxMode, MAILBOX_MODE_EVENT, type MailboxModeDetail } from '../utils/mailboxMode'

/** The account's mail-tab flag, following every change announced for that account. */
export function useMailboxMode(accountId: number | null | undefined): boolean {
  // Memoised on the account: with a new identity on each render, React would remove and add the
  // window listener again each time.
  const subscribe = useCallback(
    (changed: () => void) => {
      const onChange = (event: Event): void => {
        if ((event as CustomEvent<MailboxModeDetail>).detail?.accountId === accountId) changed()
      }
      window.addEventListener(MAILBOX_MODE_EVENT, onChange)
      return () => window.removeEventListener(MAILBOX_MODE_EVENT, onChange)
    },
    [accountId],
  )
  return useSyncExternalStore(subscribe, () => getMailboxMode(accountId))
}
