import { useCallback, useMemo } from 'react'
import type { ContactId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { asyncThrottle } from '../../utils/asyncThrottle'
import { getFriendContactIds } from '../../utils/friends'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useFetch, type FetchRecord } from '../useFetch'
import { useLazyRecords } from '../useLazyRecords'

const log = getLogger('ContactList')

const LOOKUP_THROTTLE_MS = 100
/** Texts this short are never taken for an address. */
const MAX_NON_ADDRESS_LENGTH = 2
const NO_CONTACTS: ContactId[] = []

export interface ContactIds {
  /** Friend ids in the core's order; the last good answer while a newer one is on its way. */
  contactIds: ContactId[]
  contactsFetch: FetchRecord<ContactId[]> | undefined
  queryStrIsValidEmail: boolean
  queryStrIsValidEmailFetch: FetchRecord<boolean> | undefined
  refreshContacts: () => void
}

/**
 * The friends that match the search text, and whether the text is an
 * address. Each lookup sits behind its own throttle, so typing costs at
 * most one call of each kind at a time. With `enabled` false nothing is
 * looked up and the list is empty: picking friends costs one core call per
 * contact, which a list that shows no contacts must not pay.
 */
export function useContactIds(listFlags: number, queryStr: string | undefined, enabled = true): ContactIds {
  const accountId = selectedAccountId()
  const query = (queryStr ?? '').trim()
  const fetchIds = useMemo(
    () =>
      asyncThrottle(async (account: number, flags: number, text: string | null) => {
        try {
          return await getFriendContactIds(account, flags, text)
        } catch (error) {
          log.error('Failed to fetch cotnact IDs', error)
          throw error
        }
      }, LOOKUP_THROTTLE_MS),
    [],
  )
  const checkEmail = useMemo(
    () =>
      asyncThrottle(async (text: string) => {
        try {
          return await BackendRemote.rpc.checkEmailValidity(text)
        } catch (error) {
          log.error('Failed to checkEmailValidity', error)
          throw error
        }
      }, LOOKUP_THROTTLE_MS),
    [],
  )
  const contactsFetch = useFetch(fetchIds, enabled ? [accountId, listFlags, query || null] : null)
  const mayBeAddress = enabled && query.length > MAX_NON_ADDRESS_LENGTH
  const queryStrIsValidEmailFetch = useFetch(checkEmail, mayBeAddress ? [query] : null)

  const ids = contactsFetch?.lingeringResult
  const checked = queryStrIsValidEmailFetch?.lingeringResult
  const refresh = contactsFetch?.refresh
  const refreshContacts = useCallback(() => refresh?.(), [refresh])
  return {
    contactIds: ids?.ok ? ids.value : NO_CONTACTS,
    contactsFetch,
    queryStrIsValidEmail: mayBeAddress && checked?.ok === true && checked.value,
    queryStrIsValidEmailFetch,
    refreshContacts,
  }
}

export interface LazyLoadedContacts {
  contactIds: ContactId[]
  isContactLoaded: (index: number) => boolean
  loadContacts: (startIndex: number, stopIndex: number) => Promise<void>
  contactCache: Readonly<Record<number, ContactRecord>>
  queryStrIsValidEmail: boolean
  refreshContacts: () => void
}

/**
 * The friends of `useContactIds` with their records loaded as their rows
 * come into view. A failed record fetch drops the rows' load state, so they
 * are asked for again rather than left waiting.
 */
export function useLazyLoadedContacts(listFlags: number, queryStr: string | undefined, enabled = true): LazyLoadedContacts {
  const accountId = selectedAccountId()
  const { contactIds, queryStrIsValidEmail, refreshContacts } = useContactIds(listFlags, queryStr, enabled)
  const fetchContacts = useCallback((ids: number[]) => BackendRemote.rpc.getContactsByIds(accountId, ids), [accountId])
  const { isLoaded, load, cache } = useLazyRecords(contactIds, fetchContacts, 'contacts', accountId)
  return { contactIds, isContactLoaded: isLoaded, loadContacts: load, contactCache: cache, queryStrIsValidEmail, refreshContacts }
}
