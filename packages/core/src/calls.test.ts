/*
 * Runs two complete cores against one mail network and follows a call from both ends, through RPC
 * answers on one side and events on the other. Both cores and their chats are set up once and
 * shared by the cases, so calls and messages pile up in the same two chats. Each call case
 * therefore first takes a starting point in both event logs and waits only from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, textMessage, type ConfiguredCore } from '@orvane/testkit/core'

// Alice and Bob, each with a core of their own on one mail network, call each other.

let alice: ConfiguredCore
let bob: ConfiguredCore
let aliceChat: number
let bobChat: number

beforeAll(async () => {
  const network = mailNetworkFolder()
  alice = await startConfiguredCore(network, 'alice@example.org')
  bob = await startConfiguredCore(network, 'bob@example.org')
  // Both sides must be connected before a case starts, because the cases wait for events that
  // travel by mail from one core to the other.
  await Promise.all([alice.events.waitFor('ImapConnected'), bob.events.waitFor('ImapConnected')])
  aliceChat = await alice.client.rpc.createChatByContactId(alice.accountId, await alice.client.rpc.createContact(alice.accountId, 'bob@example.org', null))
  bobChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, 'alice@example.org', null))
}, 60_000)
// If the setup fails halfway, bob may still be undefined; the optional calls let the core that did
// start be stopped.
afterAll(() => Promise.all([alice?.stop(), bob?.stop()]))

describe('calls between two cores', { timeout: 30_000 }, () => {
  it('invite, ringing, answer and hang-up reach the other side with one shared Message-ID', async () => {
    const aliceFrom = alice.events.clear()
    const bobFrom = bob.events.clear()
    const placed = await alice.client.rpc.placeOutgoingCall(alice.accountId, aliceChat, 'v=0 offer', true)
    expect(await alice.client.rpc.getMessage(alice.accountId, placed)).toMatchObject({ viewType: 'Call', chatId: aliceChat })

    const incoming = await bob.events.waitFor('IncomingCall', () => true, bobFrom)
    expect(incoming).toMatchObject({ chat_id: bobChat, place_call_info: 'v=0 offer', has_video: true })
    expect(bob.events.kinds(bob.accountId)).toContain('IncomingMsg')
    expect(await bob.client.rpc.getMessage(bob.accountId, incoming.msg_id)).toMatchObject({ viewType: 'Call' })
    // The two msg ids are numbers given by separate cores and say nothing about each other. Only
    // the Message-ID can show that both rows stand for the same call.
    const [ours, theirs] = await Promise.all([
      alice.client.rpc.getMessageInfoObject(alice.accountId, placed),
      bob.client.rpc.getMessageInfoObject(bob.accountId, incoming.msg_id),
    ])
    expect(ours.rfc724Mid).not.toBe('')
    expect(theirs.rfc724Mid).toBe(ours.rfc724Mid)

    await alice.events.waitFor('CallRinging', (event) => event.msg_id === placed, aliceFrom)
    await bob.client.rpc.acceptIncomingCall(bob.accountId, incoming.msg_id, 'v=0 answer')
    expect(await alice.events.waitFor('OutgoingCallAccepted', () => true, aliceFrom)).toEqual({
      kind: 'OutgoingCallAccepted',
      msg_id: placed,
      accept_call_info: 'v=0 answer',
    })

    await alice.client.rpc.endCall(alice.accountId, placed)
    expect(await bob.events.waitFor('CallEnded', () => true, bobFrom)).toEqual({ kind: 'CallEnded', msg_id: incoming.msg_id })
    // Hanging up is reported to the other side only: the side that called endCall gets no
    // CallEnded for it.
    expect(alice.events.kinds(alice.accountId)).not.toContain('CallEnded')
  })

  it('the callee hanging up ends the caller’s call', async () => {
    const aliceFrom = alice.events.clear()
    const bobFrom = bob.events.clear()
    const placed = await alice.client.rpc.placeOutgoingCall(alice.accountId, aliceChat, 'v=0 offer', false)
    const incoming = await bob.events.waitFor('IncomingCall', () => true, bobFrom)
    expect(incoming.has_video).toBe(false)
    await bob.client.rpc.endCall(bob.accountId, incoming.msg_id)
    expect(await alice.events.waitFor('CallEnded', () => true, aliceFrom)).toEqual({ kind: 'CallEnded', msg_id: placed })
  })

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned alice.
  it.each([
    ['an empty offer', () => alice.client.rpc.placeOutgoingCall(alice.accountId, aliceChat, '', false), /text/],
    ['a chat that does not exist', () => alice.client.rpc.placeOutgoingCall(alice.accountId, aliceChat + 1000, 'v=0', false), /./],
    ['a message that is no call', async () => {
      // An ordinary message has a valid id, so the refusal must come from its kind and not from a
      // failed lookup.
      const text = await alice.client.rpc.sendMsg(alice.accountId, aliceChat, textMessage('hello'))
      return alice.client.rpc.endCall(alice.accountId, text)
    }, /no call/],
    ['accepting our own call', async () => {
      const placed = await alice.client.rpc.placeOutgoingCall(alice.accountId, aliceChat, 'v=0', false)
      return alice.client.rpc.acceptIncomingCall(alice.accountId, placed, 'v=0 answer')
    }, /our own/],
  ])('fails for %s', async (_case, call, error) => {
    await expect(call()).rejects.toThrow(error)
  })
})
