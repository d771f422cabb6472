/*
 * Builds the context menu behind the profile's menu button and returns the button's click handler.
 * The entries rename the contact, share it, show its encryption info, and block or unblock it.
 * Which of the last two appears is decided by `useIsBlocked`, which keeps its own state from the
 * account's blocked list and follows contact changes. The entries are prepared on render, and a
 * click just opens them at the button's position.
 */
import { useCallback, useContext, useEffect, useMemo, useState, type MouseEvent } from 'react'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import { ContextMenuContext } from '../../../contexts/ContextMenuContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useChatDialog } from '../../../hooks/chat/useChatDialog'
import { useConfirmationDialog } from '../../../hooks/dialog/useConfirmationDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { throttle } from '../../../utils/throttle'
import type { ContextMenuItemOrEmpty } from '../../ContextMenu/types'
import { EditContactNameDialog } from './EditContactNameDialog'
import { ShareProfileDialog } from './ShareProfileDialog'

const log = getLogger('renderer/dialogs/ViewProfile')

/** Bursts of contact changes cost one fetch of the blocked list at once and one after this wait. */
export const BLOCKED_REFRESH_MS = 500

/** Whether the contact is on the account's blocked list, asked again (throttled) on contact changes. */
function useIsBlocked(accountId: number, contactId: number): boolean {
  // Starts as false, so the menu offers Block until the first answer is in. A failed fetch keeps
  // the last known state.
  const [blocked, setBlocked] = useState(false)
  useEffect(() => {
    let live = true
    const refresh = throttle(() => {
      BackendRemote.rpc.getBlockedContacts(accountId).then(
        (list) => live && setBlocked(list.some((record) => record.id === contactId)),
        (error: unknown) => log.warn('the blocked contacts could not be fetched', error),
      )
    }, BLOCKED_REFRESH_MS)
    // Asks once on mount, without waiting for an event. Later events go through the same throttle.
    refresh.call()
    const stop = onHXEvent(accountId, 'ContactsChanged', refresh.call)
    // Three things can outlive the effect, and each is stopped: an answer still under way, the
    // subscription, and a throttled call still waiting.
    return () => {
      live = false
      stop()
      refresh.cancel()
    }
  }, [accountId, contactId])
  return blocked
}

/** The click handler of the profile's menu button. */
export function useViewProfileMenu(contact: ContactRecord, onClose: () => void): (event: MouseEvent<HTMLButtonElement>) => void {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const { openContextMenu } = useContext(ContextMenuContext)
  const { openDialog } = useDialog()
  const confirm = useConfirmationDialog()
  const { openBlockContactById, openEncryptionInfoDialog } = useChatDialog()
  const blocked = useIsBlocked(accountId, contact.id)

  const items = useMemo<ContextMenuItemOrEmpty[]>(
    () => [
      {
        label: tx('menu_edit_name'),
        dataTestid: 'profile-menu-edit-name',
        action: () =>
          openDialog(EditContactNameDialog, {
            contactName: contact.name,
            originalName: contact.authName || contact.address,
            // Passes the text on as typed, spaces included, and through the runtime instead of the
            // core's RPC.
            onOk: (name: string) => {
              getRuntime()
                .orvaneSetContactNote(accountId, contact.id, name)
                .catch((error: unknown) => log.error('the nickname could not be set', contact.id, error))
            },
          }),
      },
      { label: tx('menu_share'), dataTestid: 'profile-menu-share', action: () => openDialog(ShareProfileDialog, { contact, onParentClose: onClose }) },
      { type: 'separator' },
      {
        label: tx('encryption_info_title_desktop'),
        dataTestid: 'profile-menu-encryption-info',
        action: () => openEncryptionInfoDialog({ chatId: null, dmChatContact: contact.id }),
      },
      blocked
        ? {
            label: tx('menu_unblock_contact'),
            dataTestid: 'profile-menu-unblock',
            // The question comes first, and a declined one ends here. The menu's label changes
            // later, when the blocked list is fetched again.
            action: () => {
              void confirm({ message: tx('ask_unblock_contact'), confirmLabel: tx('menu_unblock_contact') }).then((yes) => {
                if (yes) BackendRemote.rpc.unblockContact(accountId, contact.id).catch((error: unknown) => log.error('unblocking failed', contact.id, error))
              })
            },
          }
        : { label: tx('menu_block_contact'), dataTestid: 'profile-menu-block', action: () => void openBlockContactById(accountId, contact.id) },
    ],
    [tx, openDialog, contact, accountId, onClose, openEncryptionInfoDialog, blocked, confirm, openBlockContactById],
  )

  return useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      event.preventDefault()
      // `currentTarget` is the button even if the click hit the icon inside it. React resets it
      // after the handler, so the box is read right away.
      const box = event.currentTarget.getBoundingClientRect()
      // Overlaps the button's lower left corner slightly: a button with left 40 and bottom 34
      // opens the menu at x 43, y 32.
      void openContextMenu({ x: box.left + 3, y: box.bottom - 2, items, ariaAttrs: { 'aria-labelledby': 'view-profile-menu' } })
    },
    [openContextMenu, items],
  )
}
