/*
 * Checks the shared chat operations against a fake core and a fake main process, both renewed
 * before each test. Accounts are seeded with config values, or single core methods are replaced,
 * and then results, stored config or calls to the main process are compared. The last group covers
 * the notifier for sent mini-apps, which needs no core: listeners subscribe, messages are
 * announced, and the removers end the subscriptions.
 */
import { fakeCore } from '../testing/withFakeCore'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeMainProcess } from '../testing/fakeMainProcess'
import { areAllContactsVerified, getAccountInfoWithAddr, getDirection, getLastChatId, markChatAsSeen, saveLastChatId } from './chat'
import { notifyPiroletMessageSent, usePiroletMessageSentNotifier } from './piroletMessageSent'

let main: ReturnType<typeof installFakeMainProcess>

beforeEach(() => {
  fakeCore.reset()
  main = installFakeMainProcess()
})

describe('chat operations', () => {
  // parseInt stops at the first character that is no digit, so "12abc" gives 12, while a missing
  // value is returned as undefined before any parsing.
  it.each([
    ['nothing stored', undefined, undefined],
    ['a saved id', '12', 12],
    ['leading digits', '12abc', 12],
  ])('getLastChatId with %s', async (_case, stored, expected) => {
    const id = fakeCore.addAccount({ config: stored === undefined ? {} : { 'ui.lastchatid': stored } })
    expect(await getLastChatId(id)).toBe(expected)
  })

  it('saves the last chat as decimal text, and reads no digits as not a number', async () => {
    const id = fakeCore.addAccount()
    await saveLastChatId(id, 12)
    expect(fakeCore.account(id).config.get('ui.lastchatid')).toBe('12')
    fakeCore.account(id).config.set('ui.lastchatid', 'none')
    // NaN is distinct from undefined: something is stored, but it has no leading digits.
    expect(await getLastChatId(id)).toBeNaN()
  })

  it('marks a chat seen without waiting for the core and clears its notifications', () => {
    // This answer never comes, so the notifications can be cleared only if markChatAsSeen does not
    // wait for it.
    fakeCore.on('marknoticedChat', () => new Promise<null>(() => {}))
    markChatAsSeen(3, 40)
    expect(main.members.clearNotifications).toHaveBeenCalledWith(3, 40)
  })

  it('counts contacts as verified only when every one of them is a key contact the core knows', async () => {
    // The same two records come back whatever ids are asked for. Contact 12 has none, so its
    // lookup is undefined and counts as not verified; the empty list is answered without asking
    // the core.
    fakeCore.on('getContactsByIds', () => ({ 10: { isKeyContact: true } as never, 11: { isKeyContact: false } as never }))
    expect(await areAllContactsVerified(1, [])).toBe(true)
    expect(await areAllContactsVerified(1, [10])).toBe(true)
    expect(await areAllContactsVerified(1, [10, 11])).toBe(false)
    expect(await areAllContactsVerified(1, [10, 12])).toBe(false)
  })

  // Id 1 is the account's own contact; 5 and 10 stand for the rest.
  it.each([
    [1, 'outgoing'],
    [5, 'incoming'],
    [10, 'incoming'],
  ])('a message from contact %i is %s', (fromId, direction) => {
    expect(getDirection({ fromId })).toBe(direction)
  })

  it('adds the address to configured accounts only', async () => {
    const configured = fakeCore.addAccount({ configured: true, config: { configured_addr: 'me@example.org' } })
    // It has an address stored as well, so the missing `addr` shows that the account's kind
    // decides, not the config value.
    const unconfigured = fakeCore.addAccount({ config: { configured_addr: 'half@example.org' } })
    expect(await getAccountInfoWithAddr(configured)).toMatchObject({ kind: 'Configured', addr: 'me@example.org' })
    expect(await getAccountInfoWithAddr(unconfigured)).not.toHaveProperty('addr')
  })
})

describe('sent mini-apps', () => {
  it('tells every listener of a mini-app message, by view type or by a ".prl" file name, past a failing one', () => {
    const { subscribe } = usePiroletMessageSentNotifier()
    const heard: string[] = []
    // Subscribed first, so its error comes before the second listener's turn.
    const stopFailing = subscribe(() => {
      throw new Error('listener broke')
    })
    const stop = subscribe((accountId, chatId) => heard.push(`${accountId}/${chatId}`))
    // Matches by file name although the view type is File; the next matches by view type without a
    // name, and the Text message by neither, which leaves two entries.
    notifyPiroletMessageSent(1, 10, { viewtype: 'File', filename: 'game.prl' })
    notifyPiroletMessageSent(1, 11, { viewtype: 'Pirolet', filename: null })
    notifyPiroletMessageSent(1, 12, { viewtype: 'Text', filename: 'notes.txt' })
    stop()
    stopFailing()
    notifyPiroletMessageSent(1, 13, { viewtype: 'Pirolet' })
    expect(heard).toEqual(['1/10', '1/11'])
  })

  it('removes exactly its own subscription when one function is subscribed twice', () => {
    const listener = vi.fn()
    const { subscribe } = usePiroletMessageSentNotifier()
    const first = subscribe(listener)
    const second = subscribe(listener)
    // Ends one of two equal subscriptions; the other must still hear the message, hence exactly
    // one call.
    first()
    notifyPiroletMessageSent(2, 20, { viewtype: 'Pirolet' })
    second()
    expect(listener).toHaveBeenCalledOnce()
  })
})
