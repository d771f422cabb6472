import { getLogger } from '@orvane/shared/logger'

/**
 * The chat list of an account has an ordinary tab and a mail tab for threads
 * that behave like plain e-mail. This module keeps the per-account tab flag,
 * the mail tab's unread count and the subject of a mail about to be written.
 */

const log = getLogger('renderer/mailboxMode')

export const KEY_PREFIX = 'ov_mailbox_mode_'
export const SUBJECT_KEY_PREFIX = 'ov_mail_subject_'
export const MAILBOX_MODE_EVENT = 'ov-mailbox-mode'
export const MAILBOX_UNREAD_EVENT = 'ov-mailbox-unread'
export const PENDING_SUBJECT_EVENT = 'ov-mail-pending-subject'

export interface MailboxModeDetail {
  accountId: number
  mailbox: boolean
}
export interface MailboxUnreadDetail {
  accountId: number
}
export interface PendingSubjectDetail {
  accountId: number
  chatId: number
}

/** The core's chat type of mailing lists (its chat-type texts are case-sensitive). */
const HX_CHAT_TYPE_MAILINGLIST = 'Mailinglist'

/** The chat-list item fields that decide the tab; other fields pass through untouched. */
export interface MailboxItemFields {
  kind: string
  isSelfTalk?: boolean
  isDeviceTalk?: boolean
  chatType?: string
  isEncrypted?: boolean
  isMuted?: boolean
  freshMessageCounter?: number
}

/** The core call that loads chat-list items by their entry ids. */
export interface ChatlistItemSource<T> {
  getChatlistItemsByEntries(accountId: number, entries: number[]): Promise<Record<number, T>>
}

/** The core calls behind the mail tab's unread count. */
export interface MailboxUnreadSource<T extends MailboxItemFields> extends ChatlistItemSource<T> {
  getUnencryptedChatlistEntries(accountId: number, listFlags: number, query: null, contactId: null): Promise<number[]>
}

const FETCH_CHUNK = 200

// Reads run on every render of the chat list; one line tells enough.
let readFailureLogged = false

function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key)
  } catch (error) {
    if (!readFailureLogged) log.warn('could not read local storage', key, error)
    readFailureLogged = true
    return null
  }
}

function dispatch<D>(name: string, detail: D): void {
  window.dispatchEvent(new CustomEvent<D>(name, { detail }))
}

export function getMailboxMode(accountId: number | null | undefined): boolean {
  if (!accountId) return false
  return readStorage(KEY_PREFIX + accountId) === '1'
}

/** A storage failure reaches the caller: the user's switch did not stick. */
export function setMailboxMode(accountId: number, mailbox: boolean): void {
  window.localStorage.setItem(KEY_PREFIX + accountId, mailbox ? '1' : '0')
  dispatch<MailboxModeDetail>(MAILBOX_MODE_EVENT, { accountId, mailbox })
}

export function isMailboxThread(item: MailboxItemFields): boolean {
  if (item.kind !== 'ChatListItem' || item.isSelfTalk || item.isDeviceTalk) return false
  return item.chatType === HX_CHAT_TYPE_MAILINGLIST || item.isEncrypted === false
}

/** The tab a chat-list entry shows in; the device chat shows in neither. */
export type ChatTab = 'chats' | 'mail' | 'neither'

/** The tab of a chat-list entry. Entries not fetched yet, the archive link and error rows are in the ordinary tab. */
export function chatTabOf(item: MailboxItemFields | null | undefined): ChatTab {
  if (!item || item.kind !== 'ChatListItem') return 'chats'
  if (item.isDeviceTalk) return 'neither'
  return isMailboxThread(item) ? 'mail' : 'chats'
}

/** The tab that shows while the mail tab is chosen (`mailbox` true) or not. */
export const shownTab = (mailbox: boolean): ChatTab => (mailbox ? 'mail' : 'chats')

/** Loads chat-list items in chunks of 200, one chunk after the other. */
export async function fetchChatlistItems<T>(core: ChatlistItemSource<T>, accountId: number, ids: readonly number[]): Promise<Record<number, T>> {
  const items: Record<number, T> = {}
  for (let start = 0; start < ids.length; start += FETCH_CHUNK) {
    Object.assign(items, await core.getChatlistItemsByEntries(accountId, ids.slice(start, start + FETCH_CHUNK)))
  }
  return items
}

export function subjectKey(accountId: number, chatId: number): string {
  return `${SUBJECT_KEY_PREFIX}${accountId}_${chatId}`
}

export function getPendingMailSubject(accountId: number, chatId: number): string | undefined {
  return readStorage(subjectKey(accountId, chatId)) || undefined
}

/** Line breaks and other control characters, which would end or split the mail's subject header. */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g

/**
 * Stores the subject, its control characters made spaces and trimmed; an
 * empty one removes it. The subject becomes a mail header, and it may come
 * from a link someone else wrote.
 */
export function setPendingMailSubject(accountId: number, chatId: number, subject: string): void {
  const trimmed = subject.replace(CONTROL_CHARACTERS, ' ').trim()
  try {
    if (trimmed) window.localStorage.setItem(subjectKey(accountId, chatId), trimmed)
    else window.localStorage.removeItem(subjectKey(accountId, chatId))
  } catch (error) {
    log.warn('could not store the pending mail subject', error)
  }
  dispatch<PendingSubjectDetail>(PENDING_SUBJECT_EVENT, { accountId, chatId })
}

const unread = new Map<number, number>()

/** The last computed unread count of each account's mail tab, for the life of the page. */
export const unreadByAccount: ReadonlyMap<number, number> = unread

export function getMailboxUnread(accountId: number | null | undefined): number {
  return accountId ? (unread.get(accountId) ?? 0) : 0
}

/** Fresh messages of mail threads that are not muted. */
export function sumMailboxUnread(items: Iterable<MailboxItemFields>): number {
  let sum = 0
  for (const item of items) {
    if (isMailboxThread(item) && !item.isMuted) sum += item.freshMessageCounter ?? 0
  }
  return sum
}

/** Records a new count; only a change is announced. */
export function setMailboxUnread(accountId: number, count: number): void {
  if (unread.get(accountId) === count) return
  unread.set(accountId, count)
  dispatch<MailboxUnreadDetail>(MAILBOX_UNREAD_EVENT, { accountId })
}

// The number of the newest recount started per account.
const recounts = new Map<number, number>()

/**
 * Recomputes the mail tab's unread count of an account; a failure changes
 * nothing. Recounts may overlap when one is slow: only the newest one to
 * start may set the count, so a stale answer never overwrites a fresh one.
 */
export async function computeMailboxUnread<T extends MailboxItemFields>(core: MailboxUnreadSource<T>, accountId: number): Promise<void> {
  const recount = (recounts.get(accountId) ?? 0) + 1
  recounts.set(accountId, recount)
  try {
    const entries = await core.getUnencryptedChatlistEntries(accountId, 0, null, null)
    const items = await fetchChatlistItems(core, accountId, entries)
    if (recounts.get(accountId) === recount) setMailboxUnread(accountId, sumMailboxUnread(Object.values(items)))
  } catch (error) {
    log.warn('could not compute mailbox unread', error)
  }
}
