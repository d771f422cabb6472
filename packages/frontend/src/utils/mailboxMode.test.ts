/*
 * Checks the per-account state behind the mail tab: the stored tab flag, the sorting of chats into
 * tabs, the unread count and the subject waiting for a chat. The flag and the subject are kept in
 * local storage, and changes are announced as window events that the tests collect. Storage is
 * emptied and a new log list installed before each test. The core is passed in as a plain object,
 * so a test decides what it answers and when.
 */
import { act, renderHook } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogHandler, type LogSink } from '@orvane/shared/logger'
import { useMailboxMode } from '../hooks/useMailboxMode'
import {
  chatTabOf,
  computeMailboxUnread,
  fetchChatlistItems,
  getMailboxMode,
  getMailboxUnread,
  getPendingMailSubject,
  isMailboxThread,
  MAILBOX_MODE_EVENT,
  MAILBOX_UNREAD_EVENT,
  PENDING_SUBJECT_EVENT,
  setMailboxMode,
  setPendingMailSubject,
  shownTab,
  type MailboxItemFields,
} from './mailboxMode'

/**
 * Returns a live list that grows with each later event, so it must be called before the step whose
 * events are checked.
 */
function recordEvents(name: string): unknown[] {
  const details: unknown[] = []
  window.addEventListener(name, (event) => details.push((event as CustomEvent).detail))
  return details
}

/**
 * The defaults describe an encrypted, unmuted one-to-one chat with nothing fresh, which belongs to
 * the ordinary tab. The given fields are spread last and win, so a case names only what makes it
 * differ.
 */
const chat = (fields: Partial<MailboxItemFields>): MailboxItemFields => ({
  kind: 'ChatListItem',
  isSelfTalk: false,
  isDeviceTalk: false,
  chatType: 'Single',
  isEncrypted: true,
  isMuted: false,
  freshMessageCounter: 0,
  ...fields,
})

let logged: Parameters<LogSink>[]
beforeEach(() => {
  localStorage.clear()
  logged = []
  setLogHandler((...record) => logged.push(record), {})
})

describe('mail-tab flag', () => {
  it('keeps a flag per account and announces each change', () => {
    const events = recordEvents(MAILBOX_MODE_EVENT)
    expect(getMailboxMode(1)).toBe(false)
    setMailboxMode(1, true)
    expect(localStorage.getItem('ov_mailbox_mode_1')).toBe('1')
    expect([getMailboxMode(1), getMailboxMode(2)]).toEqual([true, false])
    setMailboxMode(1, false)
    expect(getMailboxMode(1)).toBe(false)
    expect(events).toEqual([
      { accountId: 1, mailbox: true },
      { accountId: 1, mailbox: false },
    ])
  })

  // Only the exact text "1", which the setter writes, stands for the mail tab; texts that merely
  // look true do not.
  it.each(['true', '0', 'yes', ''])('reads the stored value %j as the ordinary tab', (value) => {
    localStorage.setItem('ov_mailbox_mode_4', value)
    expect(getMailboxMode(4)).toBe(false)
  })

  it('reads the ordinary tab without an account or when storage fails', () => {
    // Stores the mail tab first, so the false results below come from the absent account and the
    // failing read, not from an absent flag.
    localStorage.setItem('ov_mailbox_mode_1', '1')
    expect(getMailboxMode(undefined)).toBe(false)
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(getMailboxMode(1)).toBe(false)
    expect(getPendingMailSubject(1, 2)).toBeUndefined()
    // Two reads failed above, yet one warning is expected.
    expect(logged.map(([channel, level]) => [channel, level])).toEqual([['renderer/mailboxMode', 'WARNING']])
  })

  it('lets a failing write reach the caller', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    // Unlike a read, a write has no fallback: the caller gets the error and has to deal with it.
    expect(() => setMailboxMode(1, true)).toThrow('quota')
  })

  it('useMailboxMode follows changes of its own account only', () => {
    const { result, rerender } = renderHook(({ id }) => useMailboxMode(id), { initialProps: { id: 1 } })
    expect(result.current).toBe(false)
    act(() => setMailboxMode(1, true))
    expect(result.current).toBe(true)
    act(() => setMailboxMode(2, true))
    rerender({ id: 3 })
    // Accounts 1 and 2 are both on the mail tab by now, so false shows that the hook read the flag
    // of account 3 instead of keeping its last value.
    expect(result.current).toBe(false)
    act(() => setMailboxMode(3, true))
    expect(result.current).toBe(true)
  })
})

describe('tab of a chat-list item', () => {
  // Encryption alone does not decide. Saved messages stay in the ordinary tab though unencrypted,
  // a mailing list goes to the mail tab though encrypted, and the device chat shows in neither.
  // Rows that are not chats, and entries not fetched yet, fall to the ordinary tab, even an error
  // row marked as unencrypted.
  it.each([
    ['saved messages, unencrypted', chat({ isSelfTalk: true, isEncrypted: false }), false, true, 'chats'],
    ['an encrypted group', chat({ chatType: 'Group' }), false, true, 'chats'],
    ['an unencrypted 1:1 chat', chat({ isEncrypted: false }), true, false, 'mail'],
    ['an encrypted mailing list', chat({ chatType: 'Mailinglist' }), true, false, 'mail'],
    ['the device chat, unencrypted', chat({ isDeviceTalk: true, isEncrypted: false }), false, false, 'neither'],
    ['the archive link', { kind: 'ArchiveLink', freshMessageCounter: 3 }, false, true, 'chats'],
    ['an error row', { kind: 'Error', isEncrypted: false }, false, true, 'chats'],
    ['an entry not fetched yet', undefined, false, true, 'chats'],
  ])('%s: mail tab %s, ordinary tab %s', (_what, item, inMail, inOrdinary, tab) => {
    if (item) expect(isMailboxThread(item)).toBe(inMail)
    // A chat is shown when its tab equals the one for the current flag; "neither" equals none of
    // the two.
    expect(chatTabOf(item) === shownTab(true)).toBe(inMail)
    expect(chatTabOf(item) === shownTab(false)).toBe(inOrdinary)
    expect(chatTabOf(item)).toBe(tab)
  })
})

describe('fetchChatlistItems', () => {
  it('fetches 450 ids in calls of 200, 200 and 50, one after the other, and merges them', async () => {
    const calls: number[][] = []
    let inFlight = 0
    const core = {
      getChatlistItemsByEntries: async (_accountId: number, ids: number[]) => {
        // Fails as soon as a call starts while an earlier one is still open.
        expect(inFlight).toBe(0)
        inFlight++
        calls.push(ids)
        // Keeps the call open for a moment, so that calls made in parallel would overlap and be
        // noticed.
        await new Promise((resolve) => setTimeout(resolve, 1))
        inFlight--
        return Object.fromEntries(ids.map((id) => [id, { id }]))
      },
    }
    const ids = Array.from({ length: 450 }, (_, i) => i + 10)
    const items = await fetchChatlistItems(core, 1, ids)
    expect(calls.map((c) => c.length)).toEqual([200, 200, 50])
    expect(calls.flat()).toEqual(ids)
    expect(Object.keys(items)).toHaveLength(450)
    // The ids run from 10 to 459, so this is the last entry of the third call and shows that the
    // short final batch is merged too.
    expect(items[459]).toEqual({ id: 459 })
  })

  it('makes no call for no ids', async () => {
    const core = { getChatlistItemsByEntries: vi.fn() }
    await expect(fetchChatlistItems(core, 1, [])).resolves.toEqual({})
    expect(core.getChatlistItemsByEntries).not.toHaveBeenCalled()
  })
})

describe('mail-tab unread count', () => {
  const items: Record<number, MailboxItemFields> = {
    10: chat({ isEncrypted: false, freshMessageCounter: 2 }),
    11: chat({ chatType: 'Mailinglist', freshMessageCounter: 5 }),
    12: chat({ isEncrypted: false, isMuted: true, freshMessageCounter: 7 }),
    13: chat({ freshMessageCounter: 11 }),
    14: chat({ isDeviceTalk: true, isEncrypted: false, freshMessageCounter: 1 }),
  }
  // Object keys are texts, so they are turned back into numeric chat ids.
  const core = (answer: Record<number, MailboxItemFields>) => ({
    getUnencryptedChatlistEntries: async () => Object.keys(answer).map(Number),
    getChatlistItemsByEntries: async () => answer,
  })

  it('sums fresh messages of unmuted mail threads and announces only a change, per account', async () => {
    const events = recordEvents(MAILBOX_UNREAD_EVENT)
    await computeMailboxUnread(core(items), 21)
    // Chat 10 adds 2 and chat 11 adds 5. Chat 12 is muted, 13 is an encrypted ordinary chat and 14
    // is the device chat, so their messages are left out.
    expect(getMailboxUnread(21)).toBe(7)
    expect(getMailboxUnread(22)).toBe(0)
    await computeMailboxUnread(core(items), 21)
    await computeMailboxUnread(core({ 10: items[10] }), 22)
    expect(getMailboxUnread(22)).toBe(2)
    // Three recounts give two events, because the second one for account 21 arrives at 7 again.
    expect(events).toEqual([{ accountId: 21 }, { accountId: 22 }])
  })

  it('lets the newest recount to start set the count, not the one that finishes last', async () => {
    // Assigned inside a promise callback, which TypeScript cannot follow, hence the "!".
    let releaseSlow!: () => void
    const slow = {
      getUnencryptedChatlistEntries: async () => {
        await new Promise<void>((resolve) => (releaseSlow = resolve))
        return [13]
      },
      getChatlistItemsByEntries: async () => ({ 13: chat({ isEncrypted: false, freshMessageCounter: 9 }) }),
    }
    // Starts first and hangs in its first core call, so the recount below overtakes it. If it
    // still wrote its result after the release, the count would end at 9 instead of 2.
    const stale = computeMailboxUnread(slow, 24)
    await computeMailboxUnread(core({ 10: items[10] }), 24)
    expect(getMailboxUnread(24)).toBe(2)
    releaseSlow()
    await stale
    expect(getMailboxUnread(24)).toBe(2)
  })

  it('keeps the last count when the core fails', async () => {
    // Sets a count of 7 first, so that keeping it can be told apart from falling back to 0.
    await computeMailboxUnread(core(items), 23)
    const failing = { ...core(items), getUnencryptedChatlistEntries: async () => Promise.reject(new Error('offline')) }
    // The failure ends in a log warning and not in a rejection, so the caller sees no error.
    await expect(computeMailboxUnread(failing, 23)).resolves.toBeUndefined()
    expect(getMailboxUnread(23)).toBe(7)
    expect(logged.map(([channel, level, , text]) => [channel, level, text])).toEqual([['renderer/mailboxMode', 'WARNING', 'could not compute mailbox unread']])
  })
})

describe('pending mail subject', () => {
  it('stores a trimmed subject per account and chat, removes it when emptied, and announces each change', () => {
    const events = recordEvents(PENDING_SUBJECT_EVENT)
    setPendingMailSubject(1, 5, '  Invoice March  ')
    // The same chat id in another account must have its own entry, which also has to survive the
    // removal below.
    setPendingMailSubject(2, 5, 'Other account')
    expect(localStorage.getItem('ov_mail_subject_1_5')).toBe('Invoice March')
    expect(getPendingMailSubject(1, 5)).toBe('Invoice March')
    expect(getPendingMailSubject(1, 6)).toBeUndefined()
    // Only blanks remain, which trim to nothing; the entry is removed, and that counts as a change
    // with its own event.
    setPendingMailSubject(1, 5, '   ')
    expect(localStorage.getItem('ov_mail_subject_1_5')).toBeNull()
    expect(getPendingMailSubject(2, 5)).toBe('Other account')
    expect(events).toEqual([
      { accountId: 1, chatId: 5 },
      { accountId: 2, chatId: 5 },
      { accountId: 1, chatId: 5 },
    ])
  })

  // A mail subject is a single header line, so each control character or separator becomes one
  // space: CR LF gives two. Trimming comes after that, which is why a subject of nothing but line
  // breaks leaves no entry.
  it.each([
    ['CR LF from a link', 'Hi\r\nBcc: eve@example.org', 'Hi  Bcc: eve@example.org'],
    ['a tab, NUL and DEL', 'a\tb\u0000c\u007fd', 'a b c d'],
    ['a C1 control and the line separator', 'x\u0085y\u2028z', 'x y z'],
    ['nothing but line breaks', '\r\n\n', null],
  ])('stores a subject with %s as one line of spaces', (_case, subject, stored) => {
    setPendingMailSubject(1, 5, subject)
    expect(localStorage.getItem('ov_mail_subject_1_5')).toBe(stored)
  })

  it('reads an empty stored text as no subject', () => {
    localStorage.setItem('ov_mail_subject_1_5', '')
    expect(getPendingMailSubject(1, 5)).toBeUndefined()
  })
})
