/*
 * Renders the contact list, its action rows and the invite link row against a core double, and
 * runs the hook that opens a contact's chat. The double and the fake runtime are set up before the
 * components are imported, and one core serves all tests, so it is reset and given a new account
 * before each one. Tests script the core's answers with `core.on`, act on the rendered rows, and
 * then read the recorded calls or the mocks. Kit supplies the contexts that the dialogs,
 * translations and chat selection rely on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogHandler } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { testTx } from '../../testing/testTx'

/**
 * Shared by the whole module, since the runtime hands out this core's connection; handlers and
 * recorded calls must therefore be cleared between tests.
 */
const core = new CoreDouble()
setLogHandler(() => {}, { 'log-debug': false })
installFakeRuntime({ createHalcyxConnection: () => core.connection, transformBlobURL: (path) => path })
/**
 * These are dynamic imports because static ones are hoisted and would load the modules before
 * installFakeRuntime has run.
 */
const { DialogContextProvider } = await import('../../contexts/DialogContext')
const { I18nContext } = await import('../../contexts/I18nContext')
const { ScreenContext } = await import('../../contexts/ScreenContext')
const { ChatContext } = await import('../../contexts/ChatContext')
const { ContactList } = await import('./ContactList')
const { PseudoListItem, PseudoListItemAddMember } = await import('./PseudoListItem')
const { PseudoListItemAddContactOrGroupFromInviteLink } = await import('./PseudoListItemAddContactOrGroupFromInviteLink')
const { useCreateChatByContactId } = await import('../../hooks/contact/useCreateChatByContactId')

/**
 * Substitutions are appended to the text, separated by spaces, so a test can see what was passed
 * in. A single value and an array are both flattened to a list; without substitutions the text
 * stands alone.
 */
const tx: TranslationFunction = (key, substitutions) => [testTx(key), ...(substitutions === undefined ? [] : [substitutions].flat())].join(' ')
/**
 * Id 1 is the own contact's id, which is why this row gets no remove button below.
 */
const me = contactRecord(1, { displayName: 'Me' })
const ann = contactRecord(10, { displayName: 'Ann' })
const bob = contactRecord(11, { displayName: 'Bob' })

let account: number
let selectChat: ReturnType<typeof vi.fn>
// The reset comes first, as the account added after it has to survive into the test. The id is
// also put in the global that holds the selected account, so code reading it there agrees with the
// context.
beforeEach(() => {
  core.reset()
  account = core.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  selectChat = vi.fn(async () => true)
})

/**
 * The context values hold just what these tests need and are cast to fit the full types. `account`
 * and `selectChat` are read at render time, so Kit picks up the values that beforeEach set for the
 * running test.
 */
function Kit({ children }: { children: ReactNode }) {
  const screenContext = { userFeedback: () => {}, changeScreen: () => {}, screen: 'main', addAndSelectAccount: () => Promise.resolve(0), smallScreenMode: false } as never
  return (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={screenContext}>
        <ChatContext.Provider value={{ accountId: account, selectChat } as never}>
          <DialogContextProvider>{children}</DialogContextProvider>
        </ChatContext.Provider>
      </ScreenContext.Provider>
    </I18nContext.Provider>
  )
}

/**
 * getByText throws when the name is missing or occurs twice, so the names within one rendered tree
 * have to be distinct.
 */
const rowOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement
/**
 * Gives null when the row has no checkbox, which one test below relies on.
 */
const box = (name: string) => rowOf(name).querySelector('input[type=checkbox]') as HTMLInputElement | null

describe('ContactList', () => {
  it('lists the records in order as an ordered list with the given attributes', () => {
    const { container } = render(<ContactList contacts={[bob, me, ann]} olElementAttrs={{ 'aria-labelledby': 'members-title' }} />)
    const list = container.querySelector('ol')!
    expect([list.className, list.getAttribute('aria-labelledby')]).toEqual(['contact-list', 'members-title'])
    // The own contact stays in the middle, where the caller put it: the list neither sorts nor
    // lifts it to the top.
    expect(Array.from(list.querySelectorAll('.contact-display-name')).map((name) => name.textContent)).toEqual(['Bob', 'Me', 'Ann'])
  })

  it.each<[string, ((contact: typeof ann) => boolean) | undefined, boolean, boolean]>([
    ['without isChecked every box is unchecked', undefined, false, false],
    ['isChecked decides each box', (contact) => contact.id === ann.id, true, false],
  ])('%s', (_case, isChecked, annChecked, bobChecked) => {
    render(<ContactList contacts={[ann, bob]} showCheckbox isChecked={isChecked} />)
    expect([box('Ann')!.checked, box('Bob')!.checked]).toEqual([annChecked, bobChecked])
  })

  it('asks no checked state without checkboxes', () => {
    const isChecked = vi.fn(() => true)
    render(<ContactList contacts={[ann]} isChecked={isChecked} />)
    // The zero calls matter as much as the missing box: isChecked is skipped altogether when
    // showCheckbox is off.
    expect([box('Ann'), isChecked.mock.calls.length]).toEqual([null, 0])
  })

  it("shows remove buttons on every row but one's own, disables the listed ids and hands the contact to the menu", () => {
    const onRemoveClick = vi.fn()
    const onContactContextMenu = vi.fn()
    const onClick = vi.fn()
    render(
      <Kit>
        <ContactList contacts={[me, ann, bob]} showRemove onRemoveClick={onRemoveClick} disabledContacts={[bob.id]} onContactContextMenu={onContactContextMenu} onClick={onClick} />
      </Kit>,
    )
    // The disabled Bob still has a remove button; just the own contact's row leaves it out.
    expect(['Me', 'Ann', 'Bob'].map((name) => rowOf(name).querySelector('.contact-list-item-remove') !== null)).toEqual([false, true, true])
    fireEvent.click(rowOf('Ann').querySelector('.contact-list-item-remove')!)
    // Bob's button is not natively disabled, because the row has a context menu. The click does
    // reach the handler, which has to return early for `onClick` to stay uncalled.
    fireEvent.click(rowOf('Bob').querySelector('.contact-list-item-button')!)
    fireEvent.contextMenu(rowOf('Ann').querySelector('.contact-list-item-button')!)
    expect(onRemoveClick).toHaveBeenCalledWith(ann)
    // This also covers the click on Ann's remove button, which sits beside the row's main button
    // and so does not trigger the row click.
    expect(onClick).not.toHaveBeenCalled()
    expect(rowOf('Bob').className).toContain('disabled')
    // The list puts the contact in front of the event, whereas a single row's `onContextMenu`
    // receives the event alone.
    expect(onContactContextMenu.mock.calls[0][0]).toBe(ann)
  })
})

describe('PseudoListItem', () => {
  it('carries its id and text, and cannot be pressed without onClick', () => {
    const { container, rerender } = render(<PseudoListItem id="newgroup" cutoff="+" text="New Group" subText="under" />)
    const button = container.querySelector('button')!
    expect([container.firstElementChild!.id, button.disabled, container.querySelector('.avatar .content')!.textContent, container.querySelector('.contact-address')!.textContent]).toEqual([
      'newgroup',
      true,
      '+',
      'under',
    ])
    const onClick = vi.fn()
    rerender(<PseudoListItem id="newgroup" cutoff="+" text="New Group" onClick={onClick} />)
    // `button` was looked up before the rerender, so this works because React keeps the same
    // element and merely updates it.
    fireEvent.click(button)
    expect([button.disabled, onClick.mock.calls.length, container.querySelector('.contact-address')]).toEqual([false, 1, null])
  })

  it.each([
    ['members', 'group_add_members'],
    ['recipients', 'add_recipients'],
  ] as const)('the add row for %s reads %s', (label, text) => {
    render(
      <Kit>
        <PseudoListItemAddMember labelMembersOrRecipients={label} onClick={() => {}} />
      </Kit>,
    )
    expect(screen.getByText(text).closest('li')!.id).toBe('addmember')
  })
})

describe('PseudoListItemAddContactOrGroupFromInviteLink', () => {
  // The surrounding spaces are deliberate: they tell the row's own check, which gets the link as
  // given, from the later processing, which gets it trimmed.
  const link = ' https://i.example/#FPR&a=ann%40x.org '
  function showRow(callback = vi.fn()) {
    render(
      <Kit>
        <PseudoListItemAddContactOrGroupFromInviteLink inviteLink={link} accountId={account} callback={callback} />
      </Kit>,
    )
    return callback
  }

  // Each case gives the core's answer, the text expected afterwards and the id of the row. The
  // last one carries a contact_id too, yet keeps the New Contact row, because the kind decides and
  // not the id.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the inviting contact', { kind: 'askVerifyContact', contact_id: 10 }, 'Ann', ''],
    ['the group to join', { kind: 'askVerifyGroup', grpname: 'Hikers' }, 'Hikers', 'newgroupfrominvitelink'],
    ['New Contact for any other kind', { kind: 'fprOk', contact_id: 10 }, 'menu_new_contact', 'otherinvitelinkaction'],
  ])('shows New Contact until the core answers, then %s', async (_case, qr, text, id) => {
    let answer: ((value: never) => void) | undefined
    // The promise stays open until the test calls `answer`, which makes the state before the
    // core's reply observable.
    core.on('checkQr', () => new Promise((resolve) => (answer = resolve)))
    core.on('getContact', (_a, contactId) => (contactId === 10 ? ann : bob))
    showRow()
    expect(screen.getByText('menu_new_contact').closest('li')!.id).toBe('otherinvitelinkaction')
    // The resolver exists once the handler has run, so the test waits for the request before it
    // answers.
    await waitFor(() => expect(answer).toBeDefined())
    await act(async () => answer!(qr as never))
    // For a contact the name needs a further getContact request after the QR answer, so the text
    // may appear later than the act above.
    await waitFor(() => expect(screen.getByText(text)).not.toBeNull())
    expect(screen.getByText(text).closest('li')!.id).toBe(id)
    if (qr.kind === 'askVerifyGroup') expect(screen.getByText('join_group')).not.toBeNull()
    expect(core.callsOf('checkQr')[0]).toEqual([account, link])
  })

  it('hands the trimmed link to the QR processing and runs the callback at once', async () => {
    core.on('checkQr', () => ({ kind: 'text', text: 'x' }))
    const callback = showRow()
    fireEvent.click(screen.getByText('menu_new_contact'))
    // Checked synchronously after the click: the callback does not wait for the core's answer to
    // the link.
    expect(callback).toHaveBeenCalledOnce()
    // The row has already checked the untrimmed link when it was shown, so the trimmed call is
    // looked for among all calls and not expected to be the first.
    await waitFor(() => expect(core.callsOf('checkQr')).toContainEqual([account, link.trim()]))
  })
})

describe('useCreateChatByContactId', () => {
  // A hook can run only inside a component, so Probe calls it during render and passes the
  // resulting function out.
  function Probe({ onReady }: { onReady: (open: ReturnType<typeof useCreateChatByContactId>) => void }) {
    onReady(useCreateChatByContactId())
    return null
  }
  async function openChatOf(contactId: number) {
    // The assertion `!` holds because render runs Probe synchronously, which sets `open` before
    // the return below.
    let open!: ReturnType<typeof useCreateChatByContactId>
    render(
      <Kit>
        <Probe onReady={(given) => (open = given)} />
      </Kit>,
    )
    return open(account, contactId)
  }

  // The account id is matched as any number because this table is built while the tests are
  // collected, before beforeEach has added an account.
  it.each([
    [true, [[expect.any(Number), 50, 'Normal']]],
    [false, []],
  ])('with the chat archived %s: moves it to the normal list only then, and selects it', async (archived, visibility) => {
    core.on('createChatByContactId', () => 50)
    core.on('getBasicChatInfo', (_a, chatId) => ({ id: chatId, archived }) as never)
    core.on('setChatVisibility', () => null)
    expect(await openChatOf(10)).toBe(50)
    // An unarchived chat must cause no call at all: for it the expected list of calls is empty.
    expect(core.callsOf('setChatVisibility')).toEqual(visibility)
    expect(selectChat).toHaveBeenCalledWith(account, 50)
  })

  it('passes a failure on and selects nothing', async () => {
    core.on('createChatByContactId', () => Promise.reject(new Error('blocked')))
    // The hook's function lets the error through to its caller, and since creation failed there is
    // no chat id to select.
    await expect(openChatOf(10)).rejects.toThrow('blocked')
    expect(selectChat).not.toHaveBeenCalled()
  })
})
