/*
 * Lists contacts with their reaction emoji in a dialog. The reactions arrive keyed by contact id,
 * so the list fetches the contact records for those ids and joins the two again by id when
 * drawing. Rows share one roving tab stop, and a press on another contact's row closes the dialog
 * and opens that contact's profile.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { useMemo, useRef } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { RovingTabindexProvider, useRovingTabindex } from '../../contexts/RovingTabindex'
import { useRpcFetch } from '../../hooks/useFetch'
import { BackendRemote } from '../../backend/backendRemote'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { classNames } from '../../utils/classNames'
import { Avatar } from '../Avatar/Avatar'
import { Dialog, DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../Dialog'
import { useOpenViewProfileDialog } from '../dialogs/ViewProfile/ViewProfile'

export interface ReactionsDialogProps extends DialogProps {
  /**
   * Keys are contact ids as text, values that contact's emojis. With { "12": ["👍"] } the row of
   * contact 12 shows 👍; a row shows the first entry, or nothing when there is none.
   */
  reactionsByContact: Record<string, string[]>
}

/** Who reacted with what, one row per contact. */
export function ReactionsDialog({ reactionsByContact, onClose }: ReactionsDialogProps) {
  const tx = useTranslationFunction()
  return (
    <Dialog width={400} onClose={onClose} dataTestid="reactions-dialog">
      <DialogHeader title={tx('reactions')} />
      <DialogBody>
        <DialogContent>
          <ReactionsDialogList reactionsByContact={reactionsByContact} onClose={onClose} />
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={onClose}>{tx('ok')}</FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}

export function ReactionsDialogList({ reactionsByContact, onClose }: ReactionsDialogProps) {
  const accountId = selectedAccountId()
  const openProfile = useOpenViewProfileDialog()
  // Object keys are texts while the request takes numbers, hence the parsing. The memo keeps the
  // same array between renders as long as the reactions are the same object.
  const ids = useMemo(() => Object.keys(reactionsByContact).map((key) => parseInt(key, 10)), [reactionsByContact])
  const contacts = useRpcFetch(BackendRemote.rpc.getContactsByIds, [accountId, ids])
  const result = contacts?.result
  // The list is empty while the contacts are loading and when the request failed. Sorting by
  // number puts 9 before 10, and Object.values gives a new array, so the fetched record keeps its
  // order.
  const rows = result?.ok ? Object.values(result.value).sort((a, b) => a.id - b.id) : []
  // The provider gets the list element itself, so that the rows inside it form one group for
  // keyboard movement.
  const listRef = useRef<HTMLUListElement>(null)
  return (
    <RovingTabindexProvider wrapperElementRef={listRef}>
      <ul ref={listRef} className="reactions-dialog-list">
        {rows.map((contact) => (
          <li key={contact.id}>
            <ReactionsDialogListItem
              contact={contact}
              emoji={reactionsByContact[String(contact.id)]?.[0] ?? ''}
              onClickNonSelf={() => {
                // The dialog is closed first, so the profile does not open on top of it.
                onClose()
                void openProfile(accountId, contact.id)
              }}
            />
          </li>
        ))}
      </ul>
    </RovingTabindexProvider>
  )
}

export function ReactionsDialogListItem({ contact, emoji, onClickNonSelf }: { contact: ContactRecord; emoji: string; onClickNonSelf: () => void }) {
  const ref = useRef<HTMLButtonElement>(null)
  // Supplies the tab index, class, focus and key handlers that the button must all carry to take
  // part in the list's keyboard movement.
  const roving = useRovingTabindex(ref)
  // The user's own row has no click handler and is marked aria-disabled. It does not get the
  // disabled attribute, which would take it out of keyboard focus.
  const isSelf = contact.id === C.HX_CONTACT_ID_SELF
  return (
    <button
      ref={ref}
      type="button"
      className={classNames('reactions-dialog-item', roving.className, !isSelf && 'clickable')}
      tabIndex={roving.tabIndex}
      aria-disabled={isSelf || undefined}
      data-contact-id={contact.id}
      onFocus={roving.setAsActiveElement}
      onKeyDown={roving.onKeydown}
      onClick={isSelf ? undefined : onClickNonSelf}
    >
      <Avatar avatarPath={contact.profileImage || undefined} color={contact.color} displayName={contact.displayName} addr={contact.address} small />
      <ReactionContactName displayName={contact.displayName} />
      <span className="reactions-dialog-emoji">{emoji}</span>
    </button>
  )
}

/**
 * The address is optional, and its element is left out when it is missing or empty.
 */
export function ReactionContactName({ displayName, address }: { displayName: string; address?: string }) {
  return (
    <span className="reaction-contact-name">
      <span className="reaction-contact-display-name" data-private-text>
        {displayName}
      </span>
      {address && <span className="reaction-contact-address">{address}</span>}
    </span>
  )
}
