import { useCallback, useEffect, useMemo, useState } from 'react'
import type { ContactId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { asyncThrottle } from '../../utils/asyncThrottle'
import { FriendFilter } from '../../utils/friends'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useLazyRecords } from '../useLazyRecords'

const log = getLogger('renderer/contacts/lazyLoaded')

const LOOKUP_THROTTLE_MS = 100
/** Shorter texts are never taken for an address. */
const MIN_ADDRESS_LENGTH = 3
const NO_CONTACTS: ContactId[] = []

export interface LazyLoadedContacts {
  contactIds: ContactId[]
  isContactLoaded: (index: number) => boolean
  loadContacts: (startIndex: number, stopIndex: number) => Promise<void>
  contactCache: Readonly<Record<number, ContactRecord>>
  queryStrIsValidEmail: boolean
  refreshContacts: () => void
}

/**
 * The friends that match the search text, with a lazily loaded record cache.
 * With `enabled` false nothing is looked up and the list is empty: picking
 * friends costs one core call per contact, which a list that shows no
 * contacts (the chat list without a search) must not pay.
 */
export function useLazyLoadedContacts(listFlags: number, queryStr: string | undefined, enabled = true): LazyLoadedContacts {
  const accountId = selectedAccountId()
  const query = (queryStr ?? '').trim()
  const [contactIds, setContactIds] = useState<ContactId[]>(NO_CONTACTS)
  const [queryStrIsValidEmail, setValidEmail] = useState(false)
  const [refreshes, setRefreshes] = useState(0)

  const friends = useMemo(() => new FriendFilter(accountId), [accountId])
  // A new or deleted chat makes or ends a friend.
  useEffect(() => onHXEvent(accountId, 'ChatlistChanged', () => friends.forget()), [accountId, friends])

  const lookups = useMemo(() => {
    // Each throttled call serves the newest text; only the newest answer is applied.
    let idsRun = 0
    let emailRun = 0
    const findIds = asyncThrottle(async (flags: number, text: string) => friends.filter(await BackendRemote.rpc.getContactIds(accountId, flags, text || null)), LOOKUP_THROTTLE_MS)
    const checkEmail = asyncThrottle((text: string) => BackendRemote.rpc.checkEmailValidity(text), LOOKUP_THROTTLE_MS)
    return {
      /** Drops the ids and any answer still to come. */
      clear() {
        idsRun++
        emailRun++
        setContactIds(NO_CONTACTS)
        setValidEmail(false)
      },
      ids(flags: number, text: string) {
        const run = ++idsRun
        findIds(flags, text).then(
          (ids) => {
            if (run === idsRun) setContactIds(ids)
          },
          (error: unknown) => log.error('the contacts of the search could not be fetched', error),
        )
      },
      email(text: string) {
        const run = ++emailRun
        if (text.length < MIN_ADDRESS_LENGTH) {
          setValidEmail(false)
          return
        }
        checkEmail(text).then(
          (valid) => {
            if (run === emailRun) setValidEmail(valid)
          },
          (error: unknown) => log.error('checkEmailValidity failed', error),
        )
      },
    }
  }, [accountId, friends])

  useEffect(() => {
    if (enabled) lookups.ids(listFlags, query)
    else lookups.clear()
  }, [lookups, listFlags, query, refreshes, enabled])
  useEffect(() => {
    if (enabled) lookups.email(query)
  }, [lookups, query, enabled])

  const fetchContacts = useCallback((ids: number[]) => BackendRemote.rpc.getContactsByIds(accountId, ids), [accountId])
  const { isLoaded, load, cache } = useLazyRecords(contactIds, fetchContacts, 'contacts', accountId)
  const refreshContacts = useCallback(() => setRefreshes((count) => count + 1), [])
  return { contactIds, isContactLoaded: isLoaded, loadContacts: load, contactCache: cache, queryStrIsValidEmail, refreshContacts }
}
