/*
 * Checks which entries the chat menu offers for each kind of chat, what they run and where the
 * menu opens. The entries are built from a chat record with a few fields changed and a set of
 * mocked actions, then reduced to labels; the translation returns its key, so expectations are
 * written in keys. Entries run their action behind a resolved promise, so a test that fires one
 * lets a timer pass before it looks at the mocks or the faults. The placement cases are arithmetic
 * on the button's edges and the window's width.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { isSeparator, type ContextMenuEntry, type ContextMenuItemOrEmpty } from '../../components/ContextMenu/types'
import { threeDotMenuItems, threeDotMenuPosition, type ThreeDotMenuActions } from './threeDotMenuItems'

const chat = (changes: Partial<FullChat> = {}): FullChat => fullChatRecord(12, changes)

function actions(): ThreeDotMenuActions {
  const done = () => vi.fn(() => Promise.resolve())
  return {
    searchInChat: vi.fn(),
    openMediaView: vi.fn(),
    openDisappearingMessages: vi.fn(),
    openAuditLog: vi.fn(),
    mute: done(),
    unmute: done(),
    block: done(),
    leaveGroup: done(),
    clear: done(),
    delete: done(),
  }
}

const tx = (key: string) => key
/**
 * Entries whose condition fails stay in the array as false and are filtered out here. Separators
 * are kept as '|', so that one comparison covers both order and grouping.
 */
const labels = (items: ContextMenuItemOrEmpty[]) => items.filter((item) => !!item).map((item) => (isSeparator(item) ? '|' : String(item.label)))
const entry = (items: ContextMenuItemOrEmpty[], label: string) => items.find((item): item is ContextMenuEntry => !!item && !isSeparator(item) && item.label === label)!
/**
 * The action starts in a then() callback and a rejection passes on to catch(); a zero timer fires
 * after both.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const HEAD = ['search_in_chat', 'apps_and_media']
const TAIL = ['clear_chat', 'menu_delete_chat']
/**
 * Holds for an unmuted chat only; the muted case spells its group out, with menu_unmute in the
 * middle.
 */
const MUTE = ['|', 'menu_mute', '|']
/**
 * The menu does not read contactIds. The leave entry comes from chatType together with the
 * fixture's selfInGroup.
 */
const group: Partial<FullChat> = { chatType: 'Group', contactIds: [1, 10, 11] }

describe('threeDotMenuItems', () => {
  // The boolean is the audit-log setting. It is on for saved messages and the device chat, which
  // shows that the kind of chat hides the entry there. A group the user has left loses the timer
  // through canSend and the leave entry through selfInGroup, but keeps the audit log.
  it.each<[string, Partial<FullChat>, boolean, string[]]>([
    ['a one-to-one chat', {}, true, [...HEAD, 'ephemeral_messages', 'menu_chat_audit_log', ...MUTE, 'menu_block_contact', ...TAIL]],
    ['the same with the audit log off', {}, false, [...HEAD, 'ephemeral_messages', ...MUTE, 'menu_block_contact', ...TAIL]],
    ['a muted chat', { isMuted: true }, false, [...HEAD, 'ephemeral_messages', '|', 'menu_unmute', '|', 'menu_block_contact', ...TAIL]],
    ['saved messages', { isSelfTalk: true, contactIds: [1] }, true, [...HEAD, 'ephemeral_messages', ...MUTE, ...TAIL]],
    ['the device chat', { isDeviceChat: true, canSend: false, contactIds: [5] }, true, [...HEAD, ...MUTE, ...TAIL]],
    ['a group with self', group, true, [...HEAD, 'ephemeral_messages', 'menu_chat_audit_log', ...MUTE, 'menu_leave_group', ...TAIL]],
    ['a group the user has left', { ...group, selfInGroup: false, canSend: false }, true, [...HEAD, 'menu_chat_audit_log', ...MUTE, ...TAIL]],
    ['an own channel', { chatType: 'OutBroadcast', contactIds: [10, 11] }, true, [...HEAD, 'ephemeral_messages', 'menu_chat_audit_log', ...MUTE, ...TAIL]],
    ['a channel of another sender', { chatType: 'InBroadcast' }, false, [...HEAD, ...MUTE, 'menu_block_contact', ...TAIL]],
    ['a mailing list', { chatType: 'Mailinglist' }, false, [...HEAD, ...MUTE, 'menu_block_contact', ...TAIL]],
    ['an unencrypted chat', { isEncrypted: false }, false, [...HEAD, ...MUTE, 'menu_block_contact', ...TAIL]],
    ['a read-only chat', { canSend: false }, false, [...HEAD, ...MUTE, 'menu_block_contact', ...TAIL]],
  ])('%s', (_name, changes, auditLog, expected) => {
    expect(labels(threeDotMenuItems(chat(changes), auditLog, actions(), tx, () => {}))).toEqual(expected)
  })

  it('is empty without a chat or a chat id', () => {
    expect(threeDotMenuItems(undefined, true, actions(), tx, () => {})).toEqual([])
    // Id 0 is falsy and counts as no chat.
    expect(threeDotMenuItems(chat({ id: 0 }), true, actions(), tx, () => {})).toEqual([])
  })

  it('mutes for an hour, eight hours, a day, a week or for ever', async () => {
    const act = actions()
    const mute = entry(threeDotMenuItems(chat(), false, act, tx, () => {}), 'menu_mute')
    expect(mute.subitems!.map((item) => (isSeparator(item) ? '|' : item.label))).toEqual(['mute_for_one_hour', 'mute_for_eight_hours', 'mute_for_one_day', 'mute_for_seven_days', 'mute_forever'])
    for (const item of mute.subitems!) (item as ContextMenuEntry).action!({} as never)
    await settle()
    // The queued actions run in the order they were fired, so the calls stand in menu order; eight
    // hours are 8 * 3600 = 28800 seconds.
    expect(vi.mocked(act.mute).mock.calls.map(([duration]) => duration)).toEqual([
      { kind: 'Until', duration: 3600 },
      { kind: 'Until', duration: 28800 },
      { kind: 'Until', duration: 86400 },
      { kind: 'Until', duration: 604800 },
      { kind: 'Forever' },
    ])
  })

  // The last column gives the chat the state in which the entry is shown at all, such as isMuted
  // for menu_unmute.
  it.each<[string, keyof ThreeDotMenuActions, Partial<FullChat>]>([
    ['search_in_chat', 'searchInChat', {}],
    ['ephemeral_messages', 'openDisappearingMessages', {}],
    ['menu_chat_audit_log', 'openAuditLog', {}],
    ['menu_unmute', 'unmute', { isMuted: true }],
    ['menu_block_contact', 'block', {}],
    ['menu_leave_group', 'leaveGroup', group],
    ['clear_chat', 'clear', {}],
    ['menu_delete_chat', 'delete', {}],
  ])('%s runs %s and hands a failure to the fault handler', async (label, action, changes) => {
    const act = actions()
    vi.mocked(act[action]).mockImplementation(() => Promise.reject(new Error('core refused')))
    const faults: string[] = []
    entry(threeDotMenuItems(chat(changes), true, act, tx, (name, error) => faults.push(`${name}: ${(error as Error).message}`)), label).action!({} as never)
    await settle()
    expect(act[action]).toHaveBeenCalledOnce()
    expect(faults).toHaveLength(1)
    // The part before the colon is the entry's fault name, such as "search in chat", which is not
    // its label key; so only the message is matched.
    expect(faults[0]).toMatch(/: core refused$/)
  })
})

describe('threeDotMenuPosition', () => {
  const button = (left: number, right: number) => ({ left, right, bottom: 50 })
  // The menu is assumed to be 220 wide. 1000 - 532 = 468 leaves room, so x is 532 - 3 = 529. 1000
  // - 932 = 68 does not, so x is 932 + 18 = 950; from 990 that would be 1008, and the limit 1000 -
  // 8 = 992 wins. Right to left, 500 - 220 + 24 = 304, while 10 - 220 + 24 = -186 is raised to 8.
  // y is 50 - 2 throughout.
  it.each([
    ['far from the right edge: at its right edge, less 3', button(500, 532), 1000, false, { x: 529, y: 48 }],
    ['near the right edge: 18 past the button', button(900, 932), 1000, false, { x: 950, y: 48 }],
    ['near the right edge, never past the window less 8', button(960, 990), 1000, false, { x: 992, y: 48 }],
    ['right to left: left of the button', button(500, 532), 1000, true, { x: 304, y: 48 }],
    ['right to left at the left edge: 8 from it', button(10, 42), 1000, true, { x: 8, y: 48 }],
  ])('%s', (_case, box, innerWidth, rtl, expected) => {
    expect(threeDotMenuPosition(box, innerWidth, rtl)).toEqual(expected)
  })
})
