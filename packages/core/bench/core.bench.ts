// The core's list methods on seeded data (10,000 chats; 100,000 messages in one
// chat) and delivery between two cores on one mail network, each through a
// real core process over stdio. Prints medians against the goals.
import { performance } from 'node:perf_hooks'
import { accountsFolderOn, mailNetworkFolder, startConfiguredCore, startCore, tempFolder, textMessage } from '@orvane/testkit/core'
import { AccountManager } from '../src/accounts/accountManager'
import { seedAccount } from '../src/seeding/seedAccount'
import { MAX_CONFIG_VALUE_BYTES } from '../src/storage/configStore'

const CHATS = 10_000
const MESSAGES = 100_000

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 30 times give index 15, the 16th smallest. An empty array would give
 * undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function measure(name: string, goalMs: number, runs: number, work: () => Promise<unknown>): Promise<void> {
  // One untimed run first, so that one-time costs such as cold caches stay out of the times;
  // `work` therefore runs `runs + 1` times.
  await work()
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const started = performance.now()
    await work()
    times.push(performance.now() - started)
  }
  const value = median(times)
  // The verdict is only printed: a median over its goal neither throws nor changes the exit code.
  const verdict = value <= goalMs ? 'ok' : 'OVER GOAL'
  console.log(`${name.padEnd(58)} median ${value.toFixed(2).padStart(8)} ms   goal ≤ ${goalMs} ms   ${verdict} (${(value / goalMs).toFixed(2)} of goal)`)
}

async function listBenchmarks(): Promise<void> {
  const folder = tempFolder('orvane-bench-')
  const seeding = performance.now()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: CHATS, messages: MESSAGES, addr: 'bench@seed.example' })
  // The manager holds the folder's exclusive lock, so it has to close before a core process can
  // open the same folder.
  accounts.close()
  console.log(`seeded ${CHATS} chats and ${MESSAGES} messages in one chat in ${Math.round(performance.now() - seeding)} ms`)

  const core = await startCore(folder)
  const { rpc } = core.client
  const account = seeded.accountId
  try {
    await measure(`getChatlistEntries (${CHATS} chats)`, 20, 30, () => rpc.getChatlistEntries(account, null, null, null))
    // Fetched once outside the timing, so the next measurement covers only the loading of 200
    // items and not the listing.
    const entries = await rpc.getChatlistEntries(account, null, null, null)
    await measure('getChatlistItemsByEntries (200 ids)', 20, 30, () => rpc.getChatlistItemsByEntries(account, entries.slice(0, 200)))
    await measure(`getMessageListItems (${MESSAGES} messages, day markers)`, 100, 15, () => rpc.getMessageListItems(account, seeded.bigChatId, false, true))
    const ids = (await rpc.getMessageIds(account, seeded.bigChatId, false, false)).slice(-50)
    await measure('getMessages (50 ids)', 20, 30, () => rpc.getMessages(account, ids))
    // The largest value a key may hold must not slow the reads of the others.
    await rpc.setConfig(account, 'bench.big', 'x'.repeat(MAX_CONFIG_VALUE_BYTES))
    await measure('getConfig beside a value of the largest size', 2, 50, () => rpc.getConfig(account, 'zz.after.big'))
  } finally {
    await core.stop()
  }
}

async function deliveryBenchmark(): Promise<void> {
  const network = mailNetworkFolder()
  const sender = await startConfiguredCore(network, 'sender@bench.example', 'pw', accountsFolderOn(network))
  const receiver = await startConfiguredCore(network, 'receiver@bench.example', 'pw', accountsFolderOn(network))
  try {
    const { rpc } = sender.client
    const contact = await rpc.createContact(sender.accountId, receiver.addr, 'Receiver')
    const chat = await rpc.createChatByContactId(sender.accountId, contact)
    // The receiver has to be connected before the first round, or the wait for its connection
    // would become part of a delivery.
    await receiver.events.waitFor('ImapConnected')
    let sent = 0
    await measure('sendMsg to the receiving core\'s IncomingMsg', 50, 25, async () => {
      // The position is taken before sending. Events of earlier rounds lie before it and cannot
      // end this wait, while one that arrives before `waitFor` is called is still found after it.
      const from = receiver.events.heard.length
      await rpc.sendMsg(sender.accountId, chat, textMessage(`round trip ${sent++}`))
      await receiver.events.waitFor('IncomingMsg', () => true, from)
    })
  } finally {
    await Promise.all([sender.stop(), receiver.stop()])
  }
}

// Run one after the other, so that the cores of the two benchmarks never compete for the machine.
await listBenchmarks()
await deliveryBenchmark()
