/*
 * Builds the chat-list menu from sample chats and compares it as a plain list of labels, then runs
 * single entries to see what they do. The actions are mocks and translation returns the key
 * itself, so expectations name keys, except for the pin and unpin labels, which are literal text
 * in the menu. Entries start their action asynchronously, so a test waits with `settle` before it
 * looks at the mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatListItem } from '@orvane/jsonrpc-client/records'
import { isSeparator, type ContextMenuEntry, type ContextMenuItemOrEmpty } from '../../components/ContextMenu/types'
import { chatListMenuItems, type ChatListMenuActions } from './chatListMenuItems'
import { chatListItemRecord } from '@orvane/testkit/chatRecords'

const chat = (changes: Partial<ChatListItem> = {}): ChatListItem => chatListItemRecord(12, changes)

/**
 * Builds fresh mocks on each call, so recorded calls don't carry over between tests. `clone` and
 * `encryptionInfo` return nothing, as their types say; the others return resolved promises.
 */
function actions(): ChatListMenuActions {
  const done = () => vi.fn(() => Promise.resolve())
  return { pin: done(), unpin: done(), mute: done(), viewProfile: done(), openGroup: done(), clone: vi.fn(), encryptionInfo: vi.fn(), leave: done(), block: done(), delete: done() }
}

const tx = (key: string) => key
/**
 * Drops the false placeholders left by conditions that didn't hold and shows each separator as
 * '|', so the grouping is checked along with the order.
 */
const labels = (items: ContextMenuItemOrEmpty[]) => items.filter((item) => !!item).map((item) => (isSeparator(item) ? '|' : String(item.label)))
/**
 * The closing `!` assumes that the label exists; a missing one surfaces as a type error where the
 * test uses the entry.
 */
const entry = (items: ContextMenuItemOrEmpty[], label: string) => items.find((item): item is ContextMenuEntry => !!item && !isSeparator(item) && item.label === label)!
/**
 * A zero timeout fires after the pending promise callbacks, which is where the entries run their
 * action and report its failure.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Membership is left out on purpose for each row to state, because editing and leaving depend on
 * it.
 */
const group = { chatType: 'Group', isGroup: true, dmChatContact: null } as const

describe('chatListMenuItems', () => {
  // Each row gives a name, the changes for one or more chats, and the expected labels. The rows
  // with several chats show the rule for mixed states: with chat 12 pinned and chat 13 not, the
  // menu still offers to pin, and it offers to unpin only once both are pinned. They also have a
  // single separator, since the middle group is empty.
  it.each<[string, Partial<ChatListItem>[], string[]]>([
    ['a one-to-one chat', [{}], ['置顶', 'menu_mute', '|', 'menu_view_profile', 'encryption_info_title_desktop', '|', 'menu_block_contact', 'menu_delete_chat']],
    ['an encrypted group with self', [{ ...group, isSelfInGroup: true }], ['置顶', 'menu_mute', '|', 'menu_edit_group', 'clone_chat', 'encryption_info_title_desktop', '|', 'menu_leave_group', 'menu_delete_chat']],
    ['a plain group with self', [{ ...group, isEncrypted: false, isSelfInGroup: true }], ['置顶', 'menu_mute', '|', 'menu_view_profile', 'clone_chat', 'encryption_info_title_desktop', '|', 'menu_delete_chat']],
    ['a channel the user sends', [{ chatType: 'OutBroadcast' }], ['置顶', 'menu_mute', '|', 'menu_view_profile', 'edit_channel', 'encryption_info_title_desktop', '|', 'menu_delete_chat']],
    ['a channel the user reads', [{ chatType: 'InBroadcast' }], ['置顶', 'menu_mute', '|', 'menu_view_profile', 'encryption_info_title_desktop', '|', 'menu_leave_channel', 'menu_block_contact', 'menu_delete_chat']],
    ['a mailing list', [{ chatType: 'Mailinglist', isPinned: true }], ['取消置顶', 'menu_mute', '|', 'menu_view_profile', 'encryption_info_title_desktop', '|', 'menu_block_contact', 'menu_delete_chat']],
    ['the self chat', [{ isSelfTalk: true, isMuted: true }], ['置顶', 'menu_unmute', '|', 'menu_view_profile', '|', 'menu_delete_chat']],
    ['the device chat', [{ isDeviceTalk: true }], ['置顶', 'menu_mute', '|', 'menu_view_profile', '|', 'menu_delete_chat']],
    ['several chats', [{ id: 12, isPinned: true }, { id: 13, ...group, isSelfInGroup: true }], ['置顶', 'menu_mute', '|', 'menu_delete_chat']],
    ['several muted and pinned chats', [{ id: 12, isPinned: true, isMuted: true }, { id: 13, isPinned: true, isMuted: true }], ['取消置顶', 'menu_unmute', '|', 'menu_delete_chat']],
  ])('%s', (_name, changes, expected) => {
    expect(labels(chatListMenuItems(changes.map(chat), actions(), tx, () => {}))).toEqual(expected)
  })

  it('offers the mute durations in order and mutes with the chosen one', async () => {
    const act = actions()
    // One chat is muted and the other isn't, so the menu must still offer to mute.
    const mute = entry(chatListMenuItems([chat(), chat({ id: 13, isMuted: true })], act, tx, () => {}), 'menu_mute')
    expect(mute.subitems!.map((item) => (isSeparator(item) ? '|' : item.label))).toEqual(['mute_for_one_hour', 'mute_for_eight_hours', 'mute_for_one_day', 'mute_for_seven_days', 'mute_forever'])
    const durations = mute.subitems!.map((item) => (item as ContextMenuEntry).action!)
    // The actions here ignore the click event, so an empty object is enough.
    for (const action of durations) action({} as never)
    await settle()
    // Durations are in seconds: eight hours is 8 × 3600 = 28800, and seven days is 7 × 86400 =
    // 604800.
    expect(vi.mocked(act.mute).mock.calls.map(([duration]) => duration)).toEqual([
      { kind: 'Until', duration: 3600 },
      { kind: 'Until', duration: 28800 },
      { kind: 'Until', duration: 86400 },
      { kind: 'Until', duration: 604800 },
      { kind: 'Forever' },
    ])
  })

  it('hands a failed action to the fault handler with its error', async () => {
    const act = actions()
    vi.mocked(act.pin).mockRejectedValue(new Error('core refused'))
    const faults: unknown[] = []
    entry(chatListMenuItems([chat()], act, tx, (name, error) => faults.push(name, (error as Error).message)), '置顶').action!({} as never)
    await settle()
    // The handler gets the entry's internal name 'pin', not the label shown in the menu.
    expect(faults).toEqual(['pin', 'core refused'])
  })
})
