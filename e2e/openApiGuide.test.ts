// The local-interface guide against the interface it documents: every field
// its sample answers show is one the running interface really sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountsFolderOn, mailNetworkFolder, startConfiguredCore, textMessage, type ConfiguredCore } from '@orvane/testkit/core'
import { freePort } from '@orvane/testkit/freePort'
import type { OpenApiState } from '@orvane/main/services/openApi/openApiState'
import { call, localApi, untilPort } from '@orvane/main/services/openApi/testing/localApi'
import {
  accountsExample,
  chatsExample,
  meExample,
  messagesExample,
  sendExample,
  webhookBodyExample,
} from '../packages/frontend/src/components/Settings/OpenApi/openApiGuideExamples'

const TOKEN = 'ov_0123456789abcdef0123456789abcdef0123456789abcdef'

/** The paths of the fields of `example` that `real` lacks; arrays are compared by their first element. */
function missingFields(example: unknown, real: unknown, path = ''): string[] {
  // With an empty array on either side there is no element to compare and nothing is reported, so
  // callers must make sure the real list has entries.
  if (Array.isArray(example)) return example.length && Array.isArray(real) && real.length ? missingFields(example[0], real[0], `${path}[0]`) : []
  // A leaf needs only to be present: its value and type aren't compared, and a null in the example
  // accepts anything.
  if (example === null || typeof example !== 'object') return []
  if (real === null || typeof real !== 'object') return [path || '(root)']
  // Paths grow on the way down: for the example `{ chats: [{ id: 1, name: 'x' }] }` and the real
  // `{ chats: [{ id: 7 }] }` the result is `['.chats[0].name']`.
  return Object.entries(example).flatMap(([key, value]) =>
    key in real ? missingFields(value, (real as Record<string, unknown>)[key], `${path}.${key}`) : [`${path}.${key}`],
  )
}

let alice: ConfiguredCore
let bob: ConfiguredCore
let state: OpenApiState
let port: number

beforeAll(async () => {
  const network = mailNetworkFolder()
  const accountsPath = accountsFolderOn(network)
  // Alice's core gets the same accounts path as the interface below; Bob is only her correspondent
  // and needs none.
  alice = await startConfiguredCore(network, 'alice@example.org', 'alice password', accountsPath)
  bob = await startConfiguredCore(network, 'bob@example.org', 'bob password')
  port = await freePort()
  ;({ state } = localApi(alice.client, accountsPath, { enabled: true, port, token: TOKEN, webhook: '', account: alice.accountId }))
  // The port must accept connections before the test makes its first call.
  await untilPort(port, 'open')
  const a = alice.client.rpc
  // These chats and Bob's message give the lists real entries to compare with the samples.
  await a.createChatByContactId(alice.accountId, await a.createContact(alice.accountId, 'bob@example.org', 'Bob'))
  await a.createGroupChat(alice.accountId, 'Team', false)
  const b = bob.client.rpc
  const toAlice = await b.createChatByContactId(bob.accountId, await b.createContact(bob.accountId, 'alice@example.org', 'Alice'))
  await b.sendMsg(bob.accountId, toAlice, textMessage('hello Alice'))
  // Without this wait the test could ask for messages before Bob's has arrived.
  await alice.events.waitFor('IncomingMsg')
}, 60_000)

// The interface works through Alice's client, so it stops before her core does.
afterAll(async () => {
  state.stopOpenApi()
  await bob.stop()
  await alice.stop()
})

describe('the local-interface guide', () => {
  it('shows only fields the running interface sends', async () => {
    // Only the body is kept, so an error status shows up as fields missing from the answer.
    const get = async (path: string) => (await call(port, path, TOKEN)).json
    // Sent before the messages are fetched, as that query asks for outgoing ones too.
    const sent = (await call(port, '/api/v1/send', TOKEN, { method: 'POST', body: JSON.stringify({ to: 'bob@example.org', text: 'from the guide', subject: 'guide' }) })).json
    const messages = await get('/api/v1/messages?since=0&outgoing=1')
    // No webhook address is configured, so the outer object of the last entry is written by hand;
    // only its `message` comes from the running interface.
    const answers: [string, unknown, unknown][] = [
      ['accounts', accountsExample, await get('/api/v1/accounts')],
      ['me', meExample, await get('/api/v1/me')],
      ['chats', chatsExample, await get('/api/v1/chats')],
      ['send', sendExample, sent],
      ['messages', messagesExample, messages],
      ['webhook', webhookBodyExample, { event: 'incoming_message', account: 'alice@example.org', message: (messages.messages as unknown[])[0] }],
    ]
    expect(sent.ok).toBe(true)
    // `missingFields` passes over an empty list, so without this check the messages sample could
    // pass uncompared.
    expect((messages.messages as unknown[]).length).toBeGreaterThan(0)
    for (const [name, example, real] of answers) expect(missingFields(example, real), name).toEqual([])
  })
})
