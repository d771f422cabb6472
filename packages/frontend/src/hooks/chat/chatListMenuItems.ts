/*
 * Turns the selected chats into the entries of their context menu without carrying anything out
 * itself. Facts about the chats decide which entries appear, and each entry calls one of the
 * supplied actions through `run`, which passes failures to `onFault`. Conditions that don't hold
 * leave false in the list, so whoever reads it has to skip empty items. Entries about one
 * particular chat need exactly one chat in the selection.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatListItem, MuteDuration } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { ContextMenuItemOrEmpty } from '../../components/ContextMenu/types'
import { MUTE_CHOICES } from './muteChoices'

/** What the entries do; each of them acts on every chat the menu is for. */
export interface ChatListMenuActions {
  /**
   * `pin`, `unpin` and `delete` are handed on as bare functions, so an implementation can't rely
   * on `this`.
   */
  pin: () => Promise<unknown>
  unpin: () => Promise<unknown>
  mute: (duration: MuteDuration) => Promise<unknown>
  viewProfile: (chat: ChatListItem) => Promise<unknown>
  openGroup: (chat: ChatListItem) => Promise<unknown>
  clone: (chat: ChatListItem) => void
  encryptionInfo: (chat: ChatListItem) => void
  /**
   * The flag is true for a group and false for a channel the user reads.
   */
  leave: (chat: ChatListItem, isGroup: boolean) => Promise<unknown>
  block: (chat: ChatListItem) => Promise<unknown>
  delete: () => Promise<unknown>
}

/**
 * `entry` is the fixed name given to `run`, such as 'leave group', so it doesn't change with the
 * language.
 */
export type MenuFault = (entry: string, error: unknown) => void

/** The chat-list menu's entries for these chats; several chats get only pin, mute and delete. */
export function chatListMenuItems(chats: readonly ChatListItem[], actions: ChatListMenuActions, tx: TranslationFunction, onFault: MenuFault): ContextMenuItemOrEmpty[] {
  // Starting the action inside `then` turns a synchronous throw into a rejection too, so both
  // kinds of failure reach `onFault`. The action therefore begins just after the click handler has
  // returned.
  const run = (entry: string, act: () => Promise<unknown> | void) => () => {
    Promise.resolve()
      .then(act)
      .catch((error: unknown) => onFault(entry, error))
  }
  // Undefined for several chats and for none, which switches off every entry that needs a single
  // chat.
  const one = chats.length === 1 ? chats[0] : undefined
  const isGroup = one?.chatType === C.HX_CHAT_TYPE_GROUP
  const encryptedGroupWithSelf = one !== undefined && isGroup && one.isEncrypted && one.isSelfInGroup
  // A group the user is no longer in is neither this nor the encrypted case, so it gets no
  // profile, edit or leave entry, but can still be cloned.
  const plainGroupWithSelf = one !== undefined && isGroup && !one.isEncrypted && one.isSelfInGroup
  const outBroadcast = one?.chatType === C.HX_CHAT_TYPE_OUT_BROADCAST
  const special = one !== undefined && (one.isDeviceTalk || one.isSelfTalk)

  const middle: ContextMenuItemOrEmpty[] = one
    ? [
        !isGroup && { label: tx('menu_view_profile'), action: run('view profile', () => actions.viewProfile(one)) },
        plainGroupWithSelf && { label: tx('menu_view_profile'), action: run('view profile', () => actions.openGroup(one)) },
        encryptedGroupWithSelf && { label: tx('menu_edit_group'), dataTestid: 'edit-group', action: run('edit group', () => actions.openGroup(one)) },
        outBroadcast && { label: tx('edit_channel'), action: run('edit channel', () => actions.openGroup(one)) },
        isGroup && { label: tx('clone_chat'), action: run('clone', () => actions.clone(one)) },
        !special && { label: tx('encryption_info_title_desktop'), action: run('encryption info', () => actions.encryptionInfo(one)) },
      ]
    : []
  // Pinning is offered as long as one chat is unpinned: for one pinned and one unpinned chat the
  // entry pins. Muting works the same way. For an empty list `every` is true, so the menu would
  // offer to unpin and unmute.
  const allPinned = chats.every((chat) => chat.isPinned)
  const allMuted = chats.every((chat) => chat.isMuted)
  // The first separator depends on the middle group having a real entry; otherwise several chats
  // would get two separators in a row.
  return [
    allPinned ? { label: '取消置顶', action: run('unpin', actions.unpin) } : { label: '置顶', action: run('pin', actions.pin) },
    allMuted
      ? { label: tx('menu_unmute'), action: run('unmute', () => actions.mute({ kind: 'NotMuted' })) }
      : { label: tx('menu_mute'), subitems: MUTE_CHOICES.map(([key, duration]) => ({ label: tx(key), action: run('mute', () => actions.mute(duration)) })) },
    middle.some(Boolean) && { type: 'separator' },
    ...middle,
    { type: 'separator' },
    one?.chatType === C.HX_CHAT_TYPE_IN_BROADCAST && { label: tx('menu_leave_channel'), action: run('leave channel', () => actions.leave(one, false)) },
    encryptedGroupWithSelf && { label: tx('menu_leave_group'), action: run('leave group', () => actions.leave(one, true)) },
    one !== undefined && !isGroup && !special && !outBroadcast && { label: tx('menu_block_contact'), action: run('block', () => actions.block(one)) },
    { label: tx('menu_delete_chat'), action: run('delete', actions.delete) },
  ]
}
