/*
 * Follows links from the click or the opener call to their visible end: the system browser, the
 * clipboard question, a mail chat, the chat picker or an alert. The core is a double answered by
 * one `model` for all tests, and the runtime is a fake that is replaced before each test. Chat
 * actions are spies passed in through context, so a test can see which one the mail flow chose.
 * Mail tests first answer the question about the address, then look at the spies, the created
 * contacts and the mailbox state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { MailtoChatActionsContext, type MailtoChatActions } from '../contexts/MailtoChatActionsContext'
import { installFakeRuntime } from '../testing/fakeRuntime'
import { MailCoreModel } from '../testing/mailCore'
import { renderInKit } from '../testing/renderInKit'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { getMailboxMode, getPendingMailSubject } from '../utils/mailboxMode'

const model = new MailCoreModel()
const core = new CoreDouble(model.answers())
/**
 * Installed ahead of the dynamic imports below, so the modules they load find a runtime in place.
 * Static imports would be evaluated before this line.
 */
let runtime: Runtime = installFakeRuntime({ createHalcyxConnection: () => core.connection })
const { ClickableLink } = await import('../components/FormControls/ClickableLink')
const { useOpenMailtoLink } = await import('./useOpenMailtoLink')
const { useProcessQR } = await import('./useProcessQR')
const { useOpenLinkSafely } = await import('./useOpenLinkSafely')

const ACCOUNT = 3
/**
 * Gives the key back, with any substitution in parentheses, so tests can find a text by its key
 * and the link it names.
 */
const tx: TranslationFunction = (key, substitution) => (substitution === undefined ? key : `${key}(${substitution})`)

let chats: { [K in keyof MailtoChatActions]: ReturnType<typeof vi.fn> }
beforeEach(() => {
  globalThis.__selectedAccountId = ACCOUNT
  localStorage.clear()
  // Emptied in place because `core` serves all tests here; calls left over from one test would
  // show up in the next one's `createdContacts`.
  core.calls.length = 0
  runtime = installFakeRuntime({ createHalcyxConnection: () => core.connection })
  chats = { selectChat: vi.fn(async () => true), createDraftMessage: vi.fn(async () => {}), pickChatForText: vi.fn() }
})

/**
 * Returns what `fireEvent.click` returns, which is false when a handler prevented the default
 * action. Null for `actions` renders the link without a provider, as on a screen that has no
 * chats.
 */
function clickLink(href: string, actions: MailtoChatActions | null = chats as unknown as MailtoChatActions) {
  const link = <ClickableLink href={href}>link</ClickableLink>
  renderInKit(actions ? <MailtoChatActionsContext.Provider value={actions}>{link}</MailtoChatActionsContext.Provider> : link, tx)
  return fireEvent.click(screen.getByText('link'))
}

async function answerMailQuestion(address: string, button: 'confirm' | 'cancel') {
  // The question is awaited because it appears only after the click has been handled. Its button
  // reads `ok` since `tx` returns the bare key.
  expect(await screen.findByText(`给 ${address} 发邮件？（普通邮件，不加密）`)).toBeTruthy()
  expect(screen.getByTestId('confirm').textContent).toBe('ok')
  await act(async () => fireEvent.click(screen.getByTestId(button)))
}

const createdContacts = () => core.calls.filter((c) => c.method === 'createContactUnlisted').map((c) => c.params[1])

describe('ClickableLink', () => {
  it('never navigates; a web link goes to the system browser as the parser serialised it', () => {
    // False means the page itself did not follow the link. The URL parser lower-cases scheme and
    // host and writes the blank as `%20`, so the browser gets the serialised form and not the
    // typed one.
    expect(clickLink('HTTPS://Example.org/a b')).toBe(false)
    expect(runtime.openLink).toHaveBeenCalledWith('https://example.org/a%20b')
  })

  // Some of these do not parse as a URL at all, such as `https:` without a host; others parse but
  // have a scheme that is not opened. Both kinds reach the clipboard exactly as written.
  it.each(['http://[broken', 'ftp://example.org/file', 'tel:+4912345', 'javascript:alert(1)', 'https:'])('offers %s for copying and opens nothing', async (href) => {
    clickLink(href)
    expect(await screen.findByText(`ask_copy_unopenable_link_to_clipboard(${href})`)).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByTestId('confirm')))
    expect(runtime.writeClipboardText).toHaveBeenCalledWith(href)
    expect(runtime.openLink).not.toHaveBeenCalled()
  })

  // This holds for the clicked link component. The mailto opener and the QR dispatcher accept
  // other spellings of the scheme, as the last test shows.
  it('offers an upper-case MAILTO link for copying instead of opening a mail', async () => {
    clickLink('MAILTO:bob@example.org')
    expect(await screen.findByText('ask_copy_unopenable_link_to_clipboard(MAILTO:bob@example.org)')).toBeTruthy()
    expect(createdContacts()).toEqual([])
  })
})

describe('mailto links', () => {
  it('with recipient, subject and body: after the question, a mail chat in the mail tab with the subject pending and the body as draft', async () => {
    // The `%20` after the recipient is decoded and trimmed away while the capital B stays. The `+`
    // in the subject and the `%20` in the body both become blanks.
    clickLink('mailto:Bob@example.org%20?subject=Hello+there&body=See%20you')
    await answerMailQuestion('Bob@example.org', 'confirm')
    await waitFor(() => expect(chats.createDraftMessage).toHaveBeenCalledOnce())
    // The chat id comes from the core model, so it is read from the recorded call and then used to
    // look up the pending subject.
    const [accountId, chatId, text] = chats.createDraftMessage.mock.calls[0]
    expect([accountId, text]).toEqual([ACCOUNT, 'See you'])
    expect(createdContacts()).toEqual(['Bob@example.org'])
    expect(getPendingMailSubject(ACCOUNT, chatId)).toBe('Hello there')
    expect(getMailboxMode(ACCOUNT)).toBe(true)
    expect(chats.selectChat).not.toHaveBeenCalled()
  })

  it('with recipient and subject only: selects the chat and leaves the draft alone', async () => {
    clickLink('mailto:ann@example.org?subject=Hi')
    await answerMailQuestion('ann@example.org', 'confirm')
    await waitFor(() => expect(chats.selectChat).toHaveBeenCalledOnce())
    const [, chatId] = chats.selectChat.mock.calls[0]
    expect(getPendingMailSubject(ACCOUNT, chatId)).toBe('Hi')
    expect(chats.createDraftMessage).not.toHaveBeenCalled()
  })

  it('the link opener completes at once for a mail link, while the mail flow still asks', async () => {
    let open!: ReturnType<typeof useOpenLinkSafely>
    function Opener() {
      open = useOpenLinkSafely()
      return null
    }
    renderInKit(
      <MailtoChatActionsContext.Provider value={chats as unknown as MailtoChatActions}>
        <Opener />
      </MailtoChatActionsContext.Provider>,
      tx,
    )
    // Awaited before the question is answered: if the opener waited for the mail flow, the test
    // would hang here.
    await act(() => open(ACCOUNT, 'mailto:fay@example.org'))
    await answerMailQuestion('fay@example.org', 'confirm')
    await waitFor(() => expect(chats.selectChat).toHaveBeenCalledOnce())
  })

  it('declined: nothing is created and the tab stays', async () => {
    clickLink('mailto:cid@example.org?body=x')
    await answerMailQuestion('cid@example.org', 'cancel')
    expect([createdContacts(), getMailboxMode(ACCOUNT), screen.queryByRole('dialog')]).toEqual([[], false, null])
    expect(chats.createDraftMessage).not.toHaveBeenCalled()
  })

  // Subject and body are joined by an empty line; a subject alone gets no trailing line breaks.
  it.each([
    ['subject and body', 'mailto:?subject=Plan&body=Lunch', 'Plan\n\nLunch'],
    ['a subject only', 'mailto:?subject=Plan', 'Plan'],
  ])('without a recipient, %s go to the chat picker', (_case, href, text) => {
    clickLink(href)
    return waitFor(() => expect(chats.pickChatForText).toHaveBeenCalledWith(ACCOUNT, text))
  })

  it('without recipient and text does nothing visible', async () => {
    clickLink('mailto:')
    // Lets pending promise work run first; otherwise the checks for absence would pass before
    // anything could have happened.
    await act(async () => {})
    expect([chats.pickChatForText.mock.calls, screen.queryByRole('dialog')]).toEqual([[], null])
  })

  // The columns after the case name are the link, the address the question names (null when the
  // flow fails before asking), and whether chat actions are provided. Without them the question
  // still comes, and the alert follows the yes.
  it.each<[string, string, string | null, boolean]>([
    ['an undecodable recipient', 'mailto:bob%ZZ@example.org', null, true],
    ['an own address, after the question', 'mailto:me@home.example', 'me@home.example', true],
    ['a screen without chats to open it in', 'mailto:dan@example.org?body=x', 'dan@example.org', false],
  ])('%s ends in the alert that names the link', async (_case, href, askedFor, withChats) => {
    clickLink(href, withChats ? (chats as unknown as MailtoChatActions) : null)
    if (askedFor) await answerMailQuestion(askedFor, 'confirm')
    expect(await screen.findByText(`mailto_link_could_not_be_decoded(${href})`)).toBeTruthy()
  })

  it.each([
    ['the mailto opener itself', 'MAILTO:eve@example.org'],
    ['the QR and link dispatcher', 'Mailto:eve@example.org'],
  ])('an upper-case link handed to %s is read as a mail link', async (opener, href) => {
    let open!: (accountId: number, url: string) => Promise<void>
    function Opener() {
      // Both hooks are called on every render, as React requires; only the choice of the function
      // handed out depends on the case.
      const openMailto = useOpenMailtoLink()
      const processQr = useProcessQR()
      open = opener === 'the mailto opener itself' ? openMailto : processQr
      return null
    }
    renderInKit(
      <MailtoChatActionsContext.Provider value={chats as unknown as MailtoChatActions}>
        <Opener />
      </MailtoChatActionsContext.Provider>,
      tx,
    )
    let done = false
    // Not awaited, because a promise that waits for the question would block the test before the
    // answer is given. `done` shows that the flow ends after the yes.
    void open(ACCOUNT, href).then(() => (done = true))
    await answerMailQuestion('eve@example.org', 'confirm')
    await waitFor(() => expect(done).toBe(true))
    expect(chats.selectChat).toHaveBeenCalledWith(ACCOUNT, expect.any(Number))
  })
})
