/*
 * Renders avatars against an in-memory core and checks which picture appears, how clicks and
 * accessibility attributes behave, and when a group's members are loaded again. Membership and
 * contact records sit in module-level maps that the core double reads at call time, so a test
 * changes what the next load sees by editing them and then emitting an event or rendering. Those
 * maps, the recorded core calls and the mosaic cache carry over from test to test. Mosaic tests
 * therefore work with chat ids of their own, and load counts are taken per chat.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { CoreDouble } from '@orvane/testkit/coreDouble'

// The core as the mosaic sees it: members per chat, records per contact.
const membersOfChat = new Map<number, number[]>()
/**
 * A contact id absent from this map is simply missing from the core's answer, which is how a
 * member without a record is staged.
 */
const records = new Map<number, ContactRecord>()
/**
 * Awaited at the start of each member load, so replacing it with a pending promise keeps loads in
 * flight until the test resolves it.
 */
let coreHold: Promise<void> = Promise.resolve()
/**
 * Read only after the hold has resolved, so a load can be started first and made to fail at the
 * moment of release.
 */
let coreFails = false
const core = new CoreDouble({
  getChatContacts: async (_accountId, chatId) => {
    await coreHold
    if (coreFails) throw new Error('core is gone')
    return membersOfChat.get(chatId) ?? []
  },
  getContactsByIds: async (_accountId, ids) => Object.fromEntries(ids.flatMap((id) => (records.has(id) ? [[id, records.get(id)!]] : []))),
})
// Must run before the dynamic imports below: static imports are hoisted, so with them the
// component modules would be evaluated before the fake runtime exists.
installFakeRuntime({ createHalcyxConnection: () => core.connection, transformBlobURL: (path) => `/blobs${path}` })
const { Avatar, AvatarFromContact, QRAvatar } = await import('./Avatar')
const { mosaicCache } = await import('./mosaicMembers')

const ACCOUNT = 4
/**
 * Counts over the whole run of this file, since the call list is not cleared between tests, and
 * matches the chat id whatever the account.
 */
const loadsOf = (chatId: number) => core.calls.filter((c) => c.method === 'getChatContacts' && c.params[1] === chatId).length
const mosaic = (container: HTMLElement) => container.querySelector('.group-mosaic')
const cellTexts = (container: HTMLElement) => [...container.querySelectorAll('.group-mosaic-cell')].map((c) => c.textContent)

/**
 * Names start with "m", so a cell without an image shows "M". Records are shared by contact id:
 * two groups with the default first id overlap and overwrite each other's records with equal
 * names.
 */
function groupOf(chatId: number, count: number, firstId = 10): number[] {
  const ids = Array.from({ length: count }, (_, i) => firstId + i)
  for (const id of ids) records.set(id, contactRecord(id, { displayName: `m${id}` }))
  membersOfChat.set(chatId, ids)
  return ids
}

// Restores the selected account and a responsive core, because single tests change them; the maps
// and the cache are left as they are.
beforeEach(() => {
  globalThis.__selectedAccountId = ACCOUNT
  coreHold = Promise.resolve()
  coreFails = false
})

describe('Avatar', () => {
  it('shows the image through the runtime, or else the initial on the colour', () => {
    const { container, rerender } = render(<Avatar avatarPath="/acc/blobs/a.png" displayName="émile" color="#123456" />)
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/blobs/acc/blobs/a.png')
    rerender(<Avatar avatarPath="" displayName="émile" color="#123456" />)
    const content = container.querySelector('.content') as HTMLElement
    // The style is read back in rgb form: hex 12, 34 and 56 are 18, 52 and 86.
    expect([content.textContent, content.style.backgroundColor]).toEqual(['É', 'rgb(18, 52, 86)'])
  })

  it('carries its size, group and caller classes, and the mark of a contact seen recently', () => {
    const { container } = render(<Avatar large isGroup className="very-large" wasSeenRecently displayName="x" />)
    const outer = container.firstElementChild!
    // The whole string is compared, so the order of the class names counts, with the caller's
    // class last.
    expect(outer.className).toBe('avatar large wasSeenRecently group-avatar very-large')
    expect(outer.querySelector('.avatar-clip .content')).not.toBeNull()
    expect(outer.querySelector('.avatar-seen-recently-dot')).not.toBeNull()
  })

  it('hides itself from assistive technology only when it cannot be clicked', () => {
    const onClick = vi.fn()
    const { container, rerender } = render(<Avatar aria-hidden displayName="x" />)
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true')
    rerender(<Avatar aria-hidden displayName="x" onClick={onClick} tabIndex={0} />)
    const outer = container.firstElementChild as HTMLElement
    // With a click handler the attribute has to be absent altogether, not merely set to "false".
    expect([outer.hasAttribute('aria-hidden'), outer.tabIndex]).toEqual([false, 0])
    fireEvent.click(outer)
    expect(onClick).toHaveBeenCalledOnce()
  })

  it.each([
    ['a group with an image shows the image', { avatarPath: '/g.png', chatId: 30 }, 'img'],
    ['a group whose chat id is no number shows the initial', { chatId: Number.NaN }, '.content:not(.group-mosaic)'],
  ])('%s, never the mosaic', async (_case, props, selector) => {
    // Chat 30 has three loadable members, so in the image case the missing mosaic is due to the
    // image and not to an empty group.
    groupOf(30, 3)
    const { container } = render(<Avatar isGroup displayName="Team" {...props} />)
    // Lets effects and settled promises run, so that a load started by mistake would show up in
    // the checks below.
    await act(async () => {})
    expect(container.querySelector(selector)).not.toBeNull()
    expect(mosaic(container)).toBeNull()
    expect(loadsOf(30)).toBe(0)
  })
})

describe('AvatarFromContact', () => {
  it('draws the contact, hands it to onClick, and takes the size flags only when exactly true', () => {
    const contact = contactRecord(7, { displayName: '', address: 'zoe@example.org', profileImage: '' })
    const onClick = vi.fn()
    const { container } = render(
      <>
        {AvatarFromContact({ contact, onClick }, true)}
        {AvatarFromContact({ contact }, 'yes' as unknown as boolean, true)}
      </>,
    )
    const [first, second] = [...container.querySelectorAll('.avatar')] as HTMLElement[]
    expect([first.className, first.textContent, first.querySelector('img')]).toEqual(['avatar large', 'Z', null])
    // The string "yes" is truthy but not exactly true, so "large" is left out while the real true
    // for small takes effect.
    expect(second.className).toBe('avatar small')
    expect(second.hasAttribute('aria-hidden')).toBe(false)
    fireEvent.click(first)
    fireEvent.click(second)
    // The callback receives the contact instead of the mouse event. The second avatar was given no
    // callback, so its click adds no call.
    expect(onClick.mock.calls).toEqual([[contact]])
  })
})

it('QRAvatar holds the QR icon', () => {
  const { container } = render(<QRAvatar />)
  expect(container.querySelector('.avatar [data-icon="qr"]')).not.toBeNull()
})

describe('GroupMosaic', () => {
  // Columns are the member count, the expected classes and the number of cells. Twelve members are
  // cut to nine; four still fit the two-column layout, while five move to three columns.
  it.each([
    [12, 'content group-mosaic n9 g3', 9],
    [5, 'content group-mosaic n5 g3', 5],
    [4, 'content group-mosaic n4 g2', 4],
    [2, 'content group-mosaic n2 g2', 2],
    [1, 'content group-mosaic n1 g1', 1],
  ])('a group of %i members: %s', async (count, className, shown) => {
    const chatId = 100 + count
    // First ids derive from the chat id, for example 11200 to 11211 for chat 112, so the first id
    // alone identifies this group's record request further down.
    const ids = groupOf(chatId, count, chatId * 100)
    const { container } = render(<Avatar isGroup chatId={chatId} displayName="Team" />)
    await waitFor(() => expect(mosaic(container)?.className).toBe(className))
    expect(cellTexts(container)).toEqual(Array(shown).fill('M'))
    expect(mosaicCache.get(`${ACCOUNT}:${chatId}`)?.map((m) => m.id)).toEqual(ids.slice(0, shown))
    const asked = core.calls.find((c) => c.method === 'getContactsByIds' && (c.params[1] as number[])[0] === ids[0])
    // The cut happens before records are requested: of twelve ids only the first nine are asked
    // for.
    expect(asked?.params[1]).toEqual(ids.slice(0, 9))
  })

  it('shows member images through the runtime, skips members without a record, and keeps the cache in core order', async () => {
    membersOfChat.set(40, [51, 52, 53])
    records.set(51, contactRecord(51, { displayName: 'Ann' }))
    records.set(53, contactRecord(53, { displayName: 'Cid', profileImage: '/c.png' }))
    // Contact 52 is listed as a member but has no record, so two cells remain and the class counts
    // cells shown, not members listed.
    records.delete(52)
    const { container } = render(<Avatar isGroup chatId={40} displayName="Team" />)
    await waitFor(() => expect(mosaic(container)?.className).toContain('n2 g2'))
    // The second cell holds an image, which has no text.
    expect(cellTexts(container)).toEqual(['A', ''])
    expect(container.querySelector('.group-mosaic-cell img')?.getAttribute('src')).toBe('/blobs/c.png')
    expect(mosaicCache.get(`${ACCOUNT}:40`)?.map((m) => m.id)).toEqual([51, 53])
  })

  it('shows the initial on the colour when no member record loads', async () => {
    membersOfChat.set(41, [998, 999])
    const { container } = render(<Avatar isGroup chatId={41} displayName="team" color="#00ff00" />)
    await waitFor(() => expect(loadsOf(41)).toBe(1))
    // The first wait ends when the member list is requested; this one lets the record request
    // finish too, so the fallback is checked after loading and not during it.
    await act(async () => {})
    expect(mosaic(container)).toBeNull()
    expect(container.querySelector('.content')?.textContent).toBe('T')
  })

  it('reloads on ChatModified of its chat and on any ContactsChanged of its account, until it goes', async () => {
    groupOf(50, 2, 60)
    const { container, unmount } = render(<Avatar isGroup chatId={50} displayName="Team" />)
    await waitFor(() => expect(cellTexts(container)).toEqual(['M', 'M']))

    // Neither event may cause a load: the first names another chat, the second comes from another
    // account.
    act(() => core.emit(ACCOUNT, { kind: 'ChatModified', chatId: 51 }))
    act(() => core.emit(ACCOUNT + 1, { kind: 'ContactsChanged', contactId: 60 }))
    await act(async () => {})
    expect(loadsOf(50)).toBe(1)

    membersOfChat.set(50, [60, 61, 62])
    // Only 60 and 61 got records from the helper, so 62 needs its own before the event triggers
    // the load.
    records.set(62, contactRecord(62, { displayName: 'Nia' }))
    act(() => core.emit(ACCOUNT, { kind: 'ChatModified', chatId: 50 }))
    await waitFor(() => expect(cellTexts(container)).toEqual(['M', 'M', 'N']))

    records.set(60, contactRecord(60, { displayName: 'Otto' }))
    // The contact id is null here, and the mosaic reloads all the same because it does not look at
    // which contact changed.
    act(() => core.emit(ACCOUNT, { kind: 'ContactsChanged', contactId: null }))
    await waitFor(() => expect(cellTexts(container)).toEqual(['O', 'M', 'N']))
    // One load on mounting, one for the chat event and one for the contacts event.
    expect(loadsOf(50)).toBe(3)

    unmount()
    // Unmounting has removed both listeners, so these events leave the count at three.
    core.emit(ACCOUNT, { kind: 'ChatModified', chatId: 50 })
    core.emit(ACCOUNT, { kind: 'ContactsChanged' })
    expect(loadsOf(50)).toBe(3)
  })

  it('draws the cached members at once when a chat is drawn again, and keeps them when a load fails', async () => {
    groupOf(70, 3, 80)
    const first = render(<Avatar isGroup chatId={70} displayName="Team" />)
    await waitFor(() => expect(cellTexts(first.container)).toHaveLength(3))
    first.unmount()

    let release!: () => void
    // The executor runs synchronously, so release is assigned before it is used, which the
    // definite assignment mark on its declaration relies on.
    coreHold = new Promise((resolve) => (release = resolve))
    coreFails = true
    const again = render(<Avatar isGroup chatId={70} displayName="Team" />)
    // The new load is still held at this point, so these three cells can only come from the cache.
    expect(cellTexts(again.container)).toHaveLength(3)
    // Releasing lets the held load run on into its error; the rejection is logged and changes
    // neither state nor cache.
    await act(async () => release())
    expect(cellTexts(again.container)).toHaveLength(3)
    expect(mosaicCache.get(`${ACCOUNT}:70`)).toHaveLength(3)
  })

  it('keys its members by account: another selected account loads its own', async () => {
    groupOf(90, 2)
    const { container, rerender } = render(<Avatar isGroup chatId={90} displayName="Team" />)
    await waitFor(() => expect(mosaic(container)).not.toBeNull())
    // The selected account is a plain global that React does not watch, so the mosaic picks it up
    // only on the rerender.
    globalThis.__selectedAccountId = ACCOUNT + 1
    rerender(<Avatar isGroup chatId={90} displayName="Team" />)
    await waitFor(() => expect(core.calls.some((c) => c.method === 'getChatContacts' && c.params[0] === ACCOUNT + 1)).toBe(true))
    // The account is part of the key, so this entry is "5:90", beside "4:90" of the first account.
    expect(mosaicCache.has(`${ACCOUNT + 1}:90`)).toBe(true)
  })
})
