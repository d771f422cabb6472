/*
 * Draws a group's picture from its first members and keeps it current while mounted. Each render
 * chooses between the component's own loaded list and the shared cache, and falls back to the
 * given node if neither has members. An effect loads on mount and again on chat or contact events
 * of the account, and a finished load updates both cache and state.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { classNames } from '../../utils/classNames'
import { selectedAccountIdOrNone } from '../../utils/selectedAccountId'
import { avatarInitial } from './avatarInitial'
import { loadMosaicMembers, mosaicCache, mosaicKey, mosaicLayout, type MosaicMember } from './mosaicMembers'

const log = getLogger('renderer/GroupMosaic')

export interface GroupMosaicProps {
  chatId: number
  /** Drawn while the mosaic has no members to show. */
  fallback: ReactNode
}

function MosaicCell({ member }: { member: MosaicMember }) {
  return (
    <div className="group-mosaic-cell" style={{ backgroundColor: member.color }}>
      {member.profileImage ? <img src={getRuntime().transformBlobURL(member.profileImage)} alt="" /> : avatarInitial(member.displayName, member.address)}
    </div>
  )
}

/** The first members of a group chat of the selected account, as the group's picture. */
export function GroupMosaic({ chatId, fallback }: GroupMosaicProps) {
  const accountId = selectedAccountIdOrNone()
  const key = accountId === null ? null : mosaicKey(accountId, chatId)
  // The list is stored with the key it was loaded for, so after a change of chat or account the
  // old members no longer match and are not drawn for the new one.
  const [loaded, setLoaded] = useState<{ key: string | null; members: MosaicMember[] | undefined }>({ key: null, members: undefined })
  // Until this key's own load has finished, the cache speaks for it.
  const members = loaded.key === key ? loaded.members : key === null ? undefined : mosaicCache.get(key)

  useEffect(() => {
    if (accountId === null || key === null) return
    // Belongs to one run of the effect: a load that finishes after cleanup may still fill the
    // cache but no longer sets state.
    let mounted = true
    const load = () => {
      loadMosaicMembers(BackendRemote.rpc, accountId, chatId).then(
        (list) => {
          if (list && mounted) setLoaded({ key, members: list })
        },
        (error: unknown) => log.warn('could not load the members of chat', chatId, error),
      )
    }
    load()
    const stopChat = onHXEvent(accountId, 'ChatModified', (event) => {
      if (event.chatId === chatId) load()
    })
    // Reloads for whichever contact changed, since the event is not compared with the members
    // shown.
    const stopContacts = onHXEvent(accountId, 'ContactsChanged', load)
    return () => {
      mounted = false
      stopChat()
      stopContacts()
    }
  }, [accountId, chatId, key])

  // An empty list is a valid result, for instance when no member has a record, and shows the
  // fallback just like a list not yet loaded.
  if (!members || members.length === 0) return <>{fallback}</>
  return (
    <div className={classNames('content', 'group-mosaic', `n${members.length}`, mosaicLayout(members.length))}>
      {members.map((member) => (
        <MosaicCell key={member.id} member={member} />
      ))}
    </div>
  )
}
