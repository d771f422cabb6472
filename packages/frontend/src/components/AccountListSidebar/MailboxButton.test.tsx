/*
 * Drives the mail-tab button against a fake core. Clicks are checked through the stored mailbox
 * mode as well as the button's attributes, while the badge is reached through two faked chat list
 * calls whose answers are drawn later. The badge cases therefore wait for a result instead of
 * reading it straight after rendering.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { chatListItemRecord } from '@orvane/testkit/chatRecords'
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getMailboxMode } from '../../utils/mailboxMode'
import { MailboxButton } from './MailboxButton'

let account: number
// The core's state and the browser storage are both emptied, so no case starts from what an
// earlier one left there.
beforeEach(() => {
  fakeCore.reset()
  localStorage.clear()
  account = fakeCore.addAccount({ configured: true })
})

/** The account's mail tab holds one plain-mail chat with this many new messages. */
const mailTabWithUnread = (count: number) => {
  // The two answers must agree on the id: the first lists chat 20, the second gives the record for
  // it.
  fakeCore.on('getUnencryptedChatlistEntries', () => [20])
  fakeCore.on('getChatlistItemsByEntries', () => ({ 20: chatListItemRecord(20, { isEncrypted: false, freshMessageCounter: count }) }))
}

describe('the mail-tab button', () => {
  it('switches the account between the chat tab and the mail tab, with its label and pressed state', () => {
    mailTabWithUnread(0)
    render(<MailboxButton accountId={account} />)
    const button = screen.getByTestId('mailbox-button')
    expect([button.getAttribute('aria-label'), button.getAttribute('title'), button.getAttribute('aria-pressed')]).toEqual(['邮件', '邮件', 'false'])
    fireEvent.click(button)
    expect(getMailboxMode(account)).toBe(true)
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-pressed')]).toEqual(['邮件（再次点击返回聊天）', 'true'])
    fireEvent.click(button)
    expect(getMailboxMode(account)).toBe(false)
  })

  // These are the two sides of the limit: 99 is still shown as a number, 100 is the first count
  // cut to "99+".
  it.each([
    [100, '99+'],
    [99, '99'],
  ])('shows %i unread mails as "%s"', async (count, shown) => {
    mailTabWithUnread(count)
    // The counts live for the page, one per account: each case counts for an account of its own.
    render(<MailboxButton accountId={account + count} />)
    await vi.waitFor(() => expect(document.querySelector('.mailbox-button-badge')?.textContent).toBe(shown), { timeout: 3000 })
  })

  it('shows no badge without unread mail', async () => {
    mailTabWithUnread(0)
    render(<MailboxButton accountId={account} />)
    // The badge is also missing before any count is read, so the check waits until the chat items
    // have been requested.
    await vi.waitFor(() => expect(fakeCore.callsOf('getChatlistItemsByEntries')).toHaveLength(1), { timeout: 3000 })
    expect(document.querySelector('.mailbox-button-badge')).toBeNull()
  })
})
