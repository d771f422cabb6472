/*
 * Drives the add-member dialog on the dialog stack against a core double, checking which rows are
 * fixed, how picks travel from rows to chips to `onOk`, and how keys and contact events act.
 * `beforeEach` resets the double and answers its calls from the mutable `friendIds`, which a test
 * may replace before or after opening. `open` returns only once there is one check box per friend,
 * so the helpers that find rows by name can then run without waiting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import { setLogHandler } from '@orvane/shared/logger'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { testTx } from '../../../testing/testTx'

const core = new CoreDouble()
setLogHandler(() => {}, { 'log-debug': false })
installFakeRuntime({ createHalcyxConnection: () => core.connection })
/**
 * Static imports are hoisted and would run before the setup above; `await import` loads these
 * modules only after the fake runtime is installed.
 */
const { I18nContext } = await import('../../../contexts/I18nContext')
const { DialogContextProvider } = await import('../../../contexts/DialogContext')
const { useDialog } = await import('../../../hooks/dialog/useDialog')
const { AddMemberDialog } = await import('./AddMemberDialog')
type Props = Parameters<typeof AddMemberDialog>[0]

const names: Record<number, string> = { 1: 'Me', 5: 'Ann', 6: 'Bea', 7: 'Cid', 8: 'Dora with a very long name' }
let account: number
let friendIds: number[]

beforeEach(() => {
  core.reset()
  account = core.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  friendIds = [1, 5, 6, 7, 8]
  // The handler reads the variable when called, so a test that reassigns `friendIds` changes the
  // next answer without registering again.
  core.on('getContactIds', () => friendIds)
  core.on('getConfig', () => null)
  core.on('getChatIdByContactId', (_a, id) => 100 + id)
  core.on('getContactsByIds', (_a, ids) => Object.fromEntries(ids.map((id) => [id, contactRecord(id, { displayName: names[id] ?? `#${id}` })])))
  // A test DOM without layout reports zero sizes. With 480 px and rows of 64 px, 7.5 rows fit,
  // enough for the at most six friends used here.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 480, top: 0, left: 0, right: 400, bottom: 480, x: 0, y: 0, toJSON: () => ({}) })
})

/**
 * `openDialog` comes from a context hook, so it has to be called in a component below the
 * provider. The props leave out `onClose` because the stack supplies it.
 */
function Opener({ props }: { props: Omit<Props, 'onClose'> }) {
  const { openDialog } = useDialog()
  return (
    <button type="button" data-testid="open" onClick={() => openDialog(AddMemberDialog, props)}>
      open
    </button>
  )
}

/**
 * By default oneself is the only member; the spread comes last, so a test can override any of
 * these props.
 */
async function open(props: Partial<Omit<Props, 'onClose'>> = {}) {
  const onOk = vi.fn()
  render(
    <I18nContext.Provider value={{ tx: testTx, writingDirection: 'ltr' }}>
      <DialogContextProvider>
        <Opener props={{ onOk, groupMembers: [C.HX_CONTACT_ID_SELF], listFlags: C.HX_GCL_ADD_SELF, titleMembersOrRecipients: 'members', ...props }} />
      </DialogContextProvider>
    </I18nContext.Provider>,
  )
  fireEvent.click(screen.getByTestId('open'))
  const dialog = screen.getByTestId('add-member-dialog')
  // A row whose record has not arrived is an empty `li` without a check box, so this count is
  // reached only when all records are loaded.
  await waitFor(() => expect(within(dialog).getAllByRole('checkbox')).toHaveLength(friendIds.length))
  return { dialog, onOk, search: within(dialog).getByTestId('add-member-search') as HTMLInputElement }
}

/**
 * A picked name stands in its row and in its chip; the selector leaves the chip out, since
 * `getByText` throws on two matches.
 */
const box = (name: string) => screen.getByText(name, { selector: '.contact-list .contact-display-name, li .contact-display-name' }).closest('li')!.querySelector<HTMLInputElement>('input[type="checkbox"]')!
const row = (name: string) => box(name).closest('li')!.querySelector('button')!
/**
 * `queryAll` gives an empty array when there are no chips, where `getAll` would throw.
 */
const chips = (dialog: HTMLElement) => within(dialog).queryAllByTestId('add-member-chip').map((chip) => chip.querySelector('.add-member-chip-name')!.textContent)

describe('AddMemberDialog', () => {
  it('asks for friends with the caller flags; members checked and fixed, oneself fixed, checked only as a member', async () => {
    const { dialog, search } = await open({ groupMembers: [C.HX_CONTACT_ID_SELF, 6], listFlags: C.HX_GCL_ADD_SELF | C.HX_GCL_ADDRESS })
    // The flags arrive unchanged, and the empty search field reaches the core as null.
    expect(core.callsOf('getContactIds')[0]).toEqual([account, C.HX_GCL_ADD_SELF | C.HX_GCL_ADDRESS, null])
    expect(within(dialog).getByText('group_add_members')).not.toBeNull()
    expect([box('Me').checked, box('Me').disabled, box('Bea').checked, box('Bea').disabled, box('Ann').checked, box('Ann').disabled]).toEqual([true, true, true, true, false, false])
    expect([search.placeholder, search.getAttribute('spellcheck')]).toEqual(['search', 'false'])
    expect(within(dialog).getByTestId('ok')).toHaveProperty('disabled', true)
    // Chips show picks only, so an empty list proves that pressing a member's row did not toggle
    // it.
    fireEvent.click(row('Bea'))
    expect(chips(dialog)).toEqual([])
  })

  it('shows oneself unchecked but fixed in a channel, and Enter on that first row changes nothing', async () => {
    const { dialog, search } = await open({ groupMembers: [], titleMembersOrRecipients: 'recipients' })
    expect(within(dialog).getByText('add_recipients')).not.toBeNull()
    // With no members nothing marks oneself as checked, yet the box is fixed by its id alone.
    expect([box('Me').checked, box('Me').disabled]).toEqual([false, true])
    fireEvent.keyDown(search, { key: 'Enter' })
    expect(chips(dialog)).toEqual([])
  })

  it('gives the picks in pick order without one removed by its chip, and keeps them across searches', async () => {
    const { dialog, onOk, search } = await open()
    // One pick goes through the row's button and one through the box; both must end in the same
    // toggle.
    fireEvent.click(row('Ann'))
    fireEvent.click(box('Bea'))
    fireEvent.change(search, { target: { value: 'c' } })
    fireEvent.click(row('Cid'))
    expect(chips(dialog)).toEqual(['Ann', 'Bea', 'Cid'])
    // The focus returns through a timer, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(search))
    // Index 1 is Bea's chip; taking id 6 out of 5, 6, 7 leaves 5 and 7 for `onOk`.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Remove' })[1])
    expect([chips(dialog), box('Bea').checked]).toEqual([['Ann', 'Cid'], false])
    fireEvent.click(within(dialog).getByTestId('ok'))
    expect(onOk).toHaveBeenCalledWith([5, 7])
    expect(screen.queryByTestId('add-member-dialog')).toBeNull()
  })

  it('picks the first row with Enter, moves into the list with ArrowDown; Cancel gives nothing', async () => {
    // Without oneself at the top, the first box is Ann's and can be clicked.
    friendIds = [5, 6]
    const { dialog, onOk, search } = await open()
    fireEvent.keyDown(search, { key: 'Enter' })
    expect(chips(dialog)).toEqual(['Ann'])
    fireEvent.keyDown(search, { key: 'ArrowDown' })
    // Checked in the same tick, before the timer started by the pick can move the focus back to
    // the search field.
    expect(document.activeElement).toBe(row('Ann'))
    fireEvent.click(within(dialog).getByTestId('cancel'))
    expect(onOk).not.toHaveBeenCalled()
    expect(screen.queryByTestId('add-member-dialog')).toBeNull()
  })

  it('lists again when the contacts change, and stays open on a click outside', async () => {
    const { dialog } = await open()
    friendIds = [1, 5, 6, 7, 8, 9]
    await act(async () => core.emit(account, { kind: 'ContactsChanged', contactId: null }))
    await waitFor(() => expect(within(dialog).getAllByRole('checkbox')).toHaveLength(6))
    // The point 900, 900 lies beyond the mocked 400 by 480 box, so the click counts as outside.
    fireEvent.click(dialog, { clientX: 900, clientY: 900, screenX: 900, screenY: 900 })
    expect(screen.getByTestId('add-member-dialog')).not.toBeNull()
  })
})
