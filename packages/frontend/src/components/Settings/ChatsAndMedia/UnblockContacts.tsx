/*
 * Shows a dialog with the account's blocked contacts and lets the user unblock them one at a time.
 * An effect loads the list on mount and again on each ContactsChanged event, through one throttled
 * loader. Unblocking does not touch the list itself: it asks, calls the core, and leaves the
 * removal of the row to the event that triggers the next load.
 */
import { useEffect, useRef, useState } from 'react'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { RovingTabindexProvider } from '../../../contexts/RovingTabindex'
import { useConfirmationDialog } from '../../../hooks/dialog/useConfirmationDialog'
import { asyncThrottle } from '../../../utils/asyncThrottle'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { ContactList } from '../../contact/ContactList'
import { DialogBody, DialogContent, DialogWithHeader } from '../../Dialog'

const log = getLogger('renderer/settings/blockedContacts')

/** Contact changes come in bursts (a sync, a blocked group); the list reloads at most this often. */
const RELOAD_THROTTLE_MS = 500

/** The blocked contacts of the selected account; a click asks, then unblocks, and the list follows the core's change event. */
export function UnblockContacts({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  const confirm = useConfirmationDialog()
  // The function is passed uncalled, so React runs it once on mount. The load, the event
  // subscription and the unblock call then keep to one account for as long as the dialog is open.
  const [accountId] = useState(selectedAccountId)
  // Null means not loaded yet and draws an empty body; an empty array is a real answer and draws
  // the hint.
  const [blocked, setBlocked] = useState<ContactRecord[] | null>(null)
  const listRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    // A reply that arrives after the cleanup finds this false and is dropped.
    let open = true
    const load = asyncThrottle(async () => {
      try {
        const contacts = await BackendRemote.rpc.getBlockedContacts(accountId)
        if (open) setBlocked(contacts)
      } catch (error) {
        // A failed load leaves the previous list standing, or the empty body if none has loaded so
        // far.
        log.error('loading the blocked contacts failed', error)
      }
    }, RELOAD_THROTTLE_MS)
    void load()
    const stop = onHXEvent(accountId, 'ContactsChanged', () => void load())
    return () => {
      open = false
      stop()
    }
  }, [accountId])

  const unblock = async (contact: ContactRecord) => {
    const yes = await confirm({ message: tx('ask_unblock_contact'), confirmLabel: tx('menu_unblock_contact'), dataTestid: 'unblock-confirmation' })
    if (!yes) return
    try {
      await BackendRemote.rpc.unblockContact(accountId, contact.id)
    } catch (error) {
      // Nothing was removed ahead of the call, so after a failure the contact is still listed and
      // can be clicked again.
      log.error('unblocking failed', error)
    }
  }

  return (
    <DialogWithHeader title={tx('pref_blocked_contacts')} onClose={onClose} width={400} height={500} dataTestid="unblock-contacts-dialog">
      <DialogBody>
        {blocked === null ? null : blocked.length === 0 ? (
          <DialogContent paddingTop>
            <p className="blocked-empty-hint" data-testid="blocked-empty-hint">
              {tx('blocked_empty_hint')}
            </p>
          </DialogContent>
        ) : (
          <div ref={listRef} className="blocked-contacts-list">
            <RovingTabindexProvider wrapperElementRef={listRef}>
              <ContactList contacts={blocked} onClick={(contact) => void unblock(contact)} />
            </RovingTabindexProvider>
          </div>
        )}
      </DialogBody>
    </DialogWithHeader>
  )
}
