/*
 * Holds the state behind the group view and the calls that change it. It starts from the chat
 * passed in, and a ChatModified event for that chat refetches the whole group. New id lists in the
 * group then make two effects load the matching contact records, while ContactsChanged only swaps
 * single records inside the loaded lists. Because answers can arrive out of order, a ticket guards
 * the group fetches and a generation counter guards the contact updates. Name and image are kept
 * apart from the group, so that an edit can be shown before it is saved.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { ContactId, ContactRecord, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { modifyGroup } from './modifyGroup'

const log = getLogger('ViewGroup')

/** Prefix of the alert after a failed change of members. */
export const MEMBER_CHANGE_FAILED = '修改群成员失败：'

export interface GroupState {
  group: FullChat
  groupContacts: ContactRecord[]
  pastContacts: ContactRecord[]
  groupName: string
  groupImage: string | null
  /** Shows and saves a new name and image in one go. */
  saveNameAndImage: (name: string, image: string | null) => void
  addMembers: (contactIds: readonly ContactId[]) => Promise<void>
  removeMember: (contactId: ContactId) => Promise<void>
}

/** The records of these ids in their order; ids the core does not return are left out. */
async function contactsOf(accountId: number, ids: readonly ContactId[]): Promise<ContactRecord[]> {
  // An empty list is answered without asking the core.
  if (ids.length === 0) return []
  const records = await BackendRemote.rpc.getContactsByIds(accountId, [...ids])
  return ids.flatMap((id) => (records[id] ? [records[id]] : []))
}

/**
 * Swaps in the fresh records and keeps the order. When none of them is in the list, the same array
 * is returned, so React sees no change and the list is not set anew.
 */
function replaceRecords(list: ContactRecord[], fresh: ReadonlyMap<ContactId, ContactRecord>): ContactRecord[] {
  return list.some((record) => fresh.has(record.id)) ? list.map((record) => fresh.get(record.id) ?? record) : list
}

/** A group or channel as the view shows it, kept current by the core's events. */
export function useGroup(accountId: number, chat: FullChat): GroupState {
  const tx = useTranslationFunction()
  const alert = useAlertDialog()
  const [group, setGroup] = useState(chat)
  const [groupName, setGroupName] = useState(chat.name)
  const [groupImage, setGroupImage] = useState(chat.profileImage)
  const [groupContacts, setGroupContacts] = useState<ContactRecord[]>([])
  const [pastContacts, setPastContacts] = useState<ContactRecord[]>([])
  // Bumped with every new member list: contact answers for an older one are dropped.
  const listGeneration = useRef(0)
  const ids = useRef({ members: chat.contactIds, past: chat.pastContactIds })
  // Written on every render so that the ContactsChanged listener, which subscribes once per
  // account, reads the present ids and not those from the time it subscribed.
  ids.current = { members: group.contactIds, past: group.pastContactIds }

  // Only the newest fetch of the group may replace it.
  const groupTicket = useRef(0)
  const fetchGroup = useCallback(async (): Promise<FullChat | null> => {
    // Two quick calls draw tickets 1 and 2. When the answer to 1 arrives, the counter stands at 2,
    // so that call resolves to null and leaves the state alone. Errors are passed on to the
    // caller.
    const ticket = ++groupTicket.current
    const fresh = await BackendRemote.rpc.getFullChatById(accountId, chat.id)
    if (ticket !== groupTicket.current) return null
    listGeneration.current++
    setGroup(fresh)
    return fresh
  }, [accountId, chat.id])
  const reloadGroup = useCallback(() => {
    fetchGroup().catch((error: unknown) => log.warn('the group could not be fetched again', chat.id, error))
  }, [fetchGroup, chat.id])

  // The dependency is compared by identity, so a refetched group with a new array loads its
  // records again even if the ids are the same.
  useEffect(() => {
    let live = true
    contactsOf(accountId, group.contactIds).then(
      (records) => live && setGroupContacts(records),
      (error: unknown) => log.warn('the members could not be fetched', error),
    )
    return () => {
      live = false
    }
  }, [accountId, group.contactIds])

  useEffect(() => {
    let live = true
    contactsOf(accountId, group.pastContactIds).then(
      (records) => live && setPastContacts(records),
      (error: unknown) => log.warn('the past members could not be fetched', error),
    )
    return () => {
      live = false
    }
  }, [accountId, group.pastContactIds])

  // What onHXEvent returns becomes the effect's cleanup. Events for other chats are ignored.
  useEffect(() => onHXEvent(accountId, 'ChatModified', (event) => event.chatId === chat.id && reloadGroup()), [accountId, chat.id, reloadGroup])

  useEffect(
    () =>
      onHXEvent(accountId, 'ContactsChanged', (event) => {
        const { members, past } = ids.current
        // Without a contact id the event may concern anyone, so all known contacts are loaded,
        // each once: members 1 and 7 with past members 7 and 9 give 1, 7 and 9.
        const wanted = event.contactId === null || event.contactId === undefined ? [...new Set([...members, ...past])] : [event.contactId]
        // A single contact that is neither a current nor a past member is skipped without a
        // request.
        if (!wanted.every((id) => members.includes(id) || past.includes(id))) return
        const generation = listGeneration.current
        contactsOf(accountId, wanted).then(
          (records) => {
            if (generation !== listGeneration.current) return
            const fresh = new Map(records.map((record) => [record.id, record]))
            setGroupContacts((list) => replaceRecords(list, fresh))
            setPastContacts((list) => replaceRecords(list, fresh))
          },
          (error: unknown) => log.warn('changed members could not be fetched', error),
        )
      }),
    [accountId],
  )

  const saveNameAndImage = useCallback(
    (name: string, image: string | null) => {
      // Shown at once, before the core has answered. If the save fails, an alert appears and the
      // group is fetched again.
      setGroupName(name)
      setGroupImage(image)
      modifyGroup(accountId, chat.id, name, image).catch(async (error: unknown) => {
        log.error('saving the group failed', chat.id, error)
        void alert({ message: tx('error_x', unknownErrorToString(error)) })
        // Show what is stored, not what failed to be.
        try {
          // The name is saved before the image, so a failed image call can leave the new name
          // stored. Only a fresh fetch tells which values the core holds.
          const stored = await fetchGroup()
          if (!stored) return
          setGroupName(stored.name)
          setGroupImage(stored.profileImage)
        } catch (reloadError) {
          log.warn('the group could not be fetched after a failed save', reloadError)
        }
      })
    },
    [accountId, chat.id, alert, tx, fetchGroup],
  )

  const memberChangeFailed = useCallback((error: unknown) => alert({ message: tx('error_x', MEMBER_CHANGE_FAILED + unknownErrorToString(error)) }), [alert, tx])

  // Sets no state itself: the new members appear once the group is refetched after a ChatModified
  // event. The calls run side by side, and the first rejection raises the alert without cancelling
  // the others.
  const addMembers = useCallback(
    async (contactIds: readonly ContactId[]) => {
      if (contactIds.length === 0) return
      try {
        await Promise.all(contactIds.map((id) => BackendRemote.rpc.addContactToChat(accountId, chat.id, id)))
      } catch (error) {
        await memberChangeFailed(error)
        return
      }
      log.info('added members', accountId, contactIds.length, chat.id, contactIds.join(', '))
    },
    [accountId, chat.id, memberChangeFailed],
  )

  const removeMember = useCallback(
    async (contactId: ContactId) => {
      try {
        await BackendRemote.rpc.removeContactFromChat(accountId, chat.id, contactId)
      } catch (error) {
        // The return that follows keeps a failed removal from being logged as done.
        await memberChangeFailed(error)
        return
      }
      log.info('removed a member', accountId, contactId, chat.id)
    },
    [accountId, chat.id, memberChangeFailed],
  )

  return { group, groupContacts, pastContacts, groupName, groupImage, saveNameAndImage, addMembers, removeMember }
}
