/*
 * Runs the contact id lookup, and the lazy record loading built on it, against a fake core. Id
 * listings stay parked in `idCalls` until a test releases them with ids or an error, so the state
 * between request and answer can be examined. The texts sent to the e-mail check collect in
 * `emailCalls`, and log lines in `logs`. All of this is set up afresh before each test; a test
 * that needs another core answer registers the method again before it renders.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { fakeCore } from '../../testing/withFakeCore'
import { useContactIds, useLazyLoadedContacts } from './useLazyLoadedContacts'

interface Pending {
  query: string | null
  release: (ids: number[] | Error) => void
}

let account: number
let idCalls: Pending[]
let emailCalls: string[]
let logs: ReturnType<typeof captureLogs>

beforeEach(() => {
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true })
  // The hooks take no account argument and work on the selected one, so it has to be set before
  // the first render.
  globalThis.__selectedAccountId = account
  idCalls = []
  emailCalls = []
  logs = captureLogs({ debug: false })
  // Every id listing waits until the test releases it; every contact is a friend.
  fakeCore.on(
    'getContactIds',
    (_a, _flags, query) => new Promise((resolve, reject) => idCalls.push({ query, release: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) })),
  )
  fakeCore.on('getChatIdByContactId', (_a, id) => 100 + id)
  fakeCore.on('getConfig', () => null)
  // The text is recorded before it is judged, so a test can compare exactly what was sent.
  // Anything with an `@` counts as an address: `a@b` does, `anna` does not.
  fakeCore.on('checkEmailValidity', (text) => {
    emailCalls.push(text)
    return text.includes('@')
  })
  fakeCore.on('getContactsByIds', (_a, ids) => Object.fromEntries(ids.map((id) => [id, contactRecord(id)])))
})

const render = (query: string) => renderHook(({ q }) => useContactIds(2, q), { initialProps: { q: query } })

describe('useContactIds', () => {
  it('keeps one listing in flight and serves the typing meanwhile with one call of the newest text', async () => {
    const { result, rerender } = render('a')
    await waitFor(() => expect(idCalls.length).toBe(1))
    rerender({ q: 'an' })
    rerender({ q: 'ann' })
    // `an` and `ann` are overtaken while the call for `a` is open and never reach the core. The
    // blanks around `anna` are trimmed by the hook, hence the bare text in the second call.
    rerender({ q: ' anna ' })
    // The first call is still open: nothing else starts.
    expect(idCalls.length).toBe(1)
    await act(async () => idCalls[0].release([5]))
    await waitFor(() => expect(idCalls.length).toBe(2))
    expect(idCalls.map((call) => call.query)).toEqual(['a', 'anna'])
    // The answer of the older text is dropped; the ids stay empty until the newest one answers.
    expect(result.current.contactIds).toEqual([])
    await act(async () => idCalls[1].release([7, 1]))
    await waitFor(() => expect(result.current.contactIds).toEqual([7, 1]))
  })

  it('lists with no query for a query of blanks', async () => {
    render('   ')
    // Trimming leaves an empty text, which the hook turns into null before it asks.
    await waitFor(() => expect(idCalls.map((call) => call.query)).toEqual([null]))
  })

  // The columns are the typed text, the texts expected at the check, and the verdict. `  a@  `
  // trims to two characters, and a check needs more than two.
  it.each<[string, string, string[], boolean]>([
    ['two characters are never checked', 'a@', [], false],
    ['three are', 'a@b', ['a@b'], true],
    ['blanks at either end are trimmed before the length test and the check', '  a@  ', [], false],
    ['a trimmed address is checked as trimmed', ' ann@x.org ', ['ann@x.org'], true],
    ['a checked text that is no address', 'anna', ['anna'], false],
  ])('e-mail check: %s', async (_case, query, checked, valid) => {
    const { result } = render(query)
    await waitFor(() => expect(idCalls.length).toBe(1))
    if (checked.length > 0) await waitFor(() => expect(emailCalls).toEqual(checked))
    await waitFor(() => expect(result.current.queryStrIsValidEmail).toBe(valid))
    // Compared again at the end because rows that expect no check skip the wait above; a surplus
    // call fails here too.
    expect(emailCalls).toEqual(checked)
  })

  it('logs a failed listing, keeps the list empty, and lists again on refresh', async () => {
    const { result } = render('ann')
    await waitFor(() => expect(idCalls.length).toBe(1))
    await act(async () => idCalls[0].release(new Error('core down')))
    await waitFor(() => expect(logs.some((r) => r.channel === 'ContactList' && r.text.startsWith('Failed to fetch cotnact IDs'))).toBe(true))
    expect(result.current.contactIds).toEqual([])
    // The arguments are unchanged, so without the refresh no second listing would start.
    act(() => result.current.refreshContacts())
    await waitFor(() => expect(idCalls.length).toBe(2))
    await act(async () => idCalls[1].release([9]))
    await waitFor(() => expect(result.current.contactIds).toEqual([9]))
  })

  it('counts a failed e-mail check as no address, logged', async () => {
    fakeCore.on('checkEmailValidity', () => Promise.reject(new Error('no check')))
    // The default answer would accept this text, so the false below comes from the rejected check.
    const { result } = render('ann@x.org')
    await waitFor(() => expect(logs.some((r) => r.channel === 'ContactList' && r.text.startsWith('Failed to checkEmailValidity'))).toBe(true))
    expect(result.current.queryStrIsValidEmail).toBe(false)
  })
})

describe('useLazyLoadedContacts', () => {
  it('loads the records of a range once, and asks a failed range again', async () => {
    // Read at each call, so flipping it later changes the core's answer without registering the
    // method again.
    let fail = true
    fakeCore.on('getContactsByIds', (_a, ids) => (fail ? Promise.reject(new Error('busy')) : Object.fromEntries(ids.map((id) => [id, contactRecord(id)]))))
    const { result } = renderHook(() => useLazyLoadedContacts(0, 'x'))
    await waitFor(() => expect(idCalls.length).toBe(1))
    await act(async () => idCalls[0].release([5, 6, 7]))
    await waitFor(() => expect(result.current.contactIds).toEqual([5, 6, 7]))
    await act(() => result.current.loadContacts(0, 1))
    // The failure dropped the load state: the rows are not left marked as being fetched.
    expect([result.current.isContactLoaded(0), result.current.isContactLoaded(1)]).toEqual([false, false])
    fail = false
    await act(() => result.current.loadContacts(0, 1))
    // Both ends of the range count: rows 0 and 1 are ids 5 and 6, while row 2, id 7, was not asked
    // for.
    expect([result.current.isContactLoaded(0), result.current.isContactLoaded(2)]).toEqual([true, false])
    expect(Object.keys(result.current.contactCache)).toEqual(['5', '6'])
    expect(fakeCore.callsOf('getContactsByIds').at(-1)).toEqual([account, [5, 6]])
  })
})
