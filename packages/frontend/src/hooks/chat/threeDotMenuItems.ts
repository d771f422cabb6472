import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, MuteDuration } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { ContextMenuItemOrEmpty } from '../../components/ContextMenu/types'
import { MUTE_CHOICES } from './muteChoices'

/** What the entries of the chat menu do; each acts on the chat the menu was built for. */
export interface ThreeDotMenuActions {
  searchInChat: () => void
  openMediaView: () => void
  openDisappearingMessages: () => void
  openAuditLog: () => void
  mute: (duration: MuteDuration) => Promise<unknown>
  unmute: () => Promise<unknown>
  block: () => Promise<unknown>
  leaveGroup: () => Promise<unknown>
  clear: () => Promise<unknown>
  delete: () => Promise<unknown>
}

export type ThreeDotMenuChat = Pick<FullChat, 'id' | 'chatType' | 'canSend' | 'isEncrypted' | 'isSelfTalk' | 'isDeviceChat' | 'selfInGroup' | 'isMuted'>

/** The chat menu's entries; the audit log shows only while its setting is on (`auditLogEnabled`, false until the settings are loaded). */
export function threeDotMenuItems(
  chat: ThreeDotMenuChat | undefined,
  auditLogEnabled: boolean,
  actions: ThreeDotMenuActions,
  tx: TranslationFunction,
  onFault: (entry: string, error: unknown) => void,
): ContextMenuItemOrEmpty[] {
  if (!chat?.id) return []
  const run = (entry: string, act: () => Promise<unknown> | void) => () => {
    Promise.resolve()
      .then(act)
      .catch((error: unknown) => onFault(entry, error))
  }
  const isGroup = chat.chatType === C.HX_CHAT_TYPE_GROUP
  const special = chat.isSelfTalk || chat.isDeviceChat
  const canSetTimer = chat.canSend && chat.chatType !== C.HX_CHAT_TYPE_IN_BROADCAST && chat.chatType !== C.HX_CHAT_TYPE_MAILINGLIST && chat.isEncrypted
  // An own channel's members are its recipients: none of them is "the contact" of the chat.
  const canBlock = !isGroup && !special && chat.chatType !== C.HX_CHAT_TYPE_OUT_BROADCAST
  return [
    { label: tx('search_in_chat'), dataTestid: 'search-in-chat', action: run('search in chat', actions.searchInChat) },
    { label: tx('apps_and_media'), dataTestid: 'open-media-view', action: run('apps and media', actions.openMediaView) },
    canSetTimer && { label: tx('ephemeral_messages'), dataTestid: 'disappearing-messages', action: run('disappearing messages', actions.openDisappearingMessages) },
    !special && auditLogEnabled && { label: tx('menu_chat_audit_log'), dataTestid: 'chat-audit-log', action: run('audit log', actions.openAuditLog) },
    { type: 'separator' },
    chat.isMuted
      ? { label: tx('menu_unmute'), dataTestid: 'unmute-chat', action: run('unmute', actions.unmute) }
      : {
          label: tx('menu_mute'),
          dataTestid: 'mute-chat',
          subitems: MUTE_CHOICES.map(([key, duration]) => ({ label: tx(key), dataTestid: `mute-${key}`, action: run('mute', () => actions.mute(duration)) })),
        },
    { type: 'separator' },
    canBlock && { label: tx('menu_block_contact'), dataTestid: 'block-contact', action: run('block', actions.block) },
    isGroup && chat.selfInGroup && { label: tx('menu_leave_group'), dataTestid: 'leave-group', action: run('leave group', actions.leaveGroup) },
    { label: tx('clear_chat'), dataTestid: 'clear-chat', action: run('clear chat', actions.clear) },
    { label: tx('menu_delete_chat'), dataTestid: 'delete-chat', action: run('delete chat', actions.delete) },
  ]
}

/** The menu's width as placement assumes it, before it is drawn. */
const MENU_WIDTH_ESTIMATE = 220

/** Where the menu opens under its button: right-aligned to it, kept inside the window near the right edge, left of it in a right-to-left layout. */
export function threeDotMenuPosition(button: Pick<DOMRect, 'left' | 'right' | 'bottom'>, innerWidth: number, rightToLeft: boolean): { x: number; y: number } {
  const nearRightEdge = innerWidth - button.right < MENU_WIDTH_ESTIMATE
  const x = rightToLeft
    ? Math.max(8, button.left - MENU_WIDTH_ESTIMATE + 24)
    : nearRightEdge
      ? Math.min(innerWidth - 8, button.right + 18)
      : button.right - 3
  return { x, y: button.bottom - 2 }
}
