// Delivery through real mail servers on loopback (Dovecot with IDLE, and the
// test SMTP relay delivering to it by LMTP) beside the mail-network folder's,
// from sendMsg to the receiving core's IncomingMsg; and how fast a backlog of
// mail is taken once IO starts. Each through real core processes over stdio.
import type { TransportInput } from '@orvane/jsonrpc-client/records'
import { EventRecorder, accountsFolderOn, mailNetworkFolder, startConfiguredCore, startCore, tempFolder, textMessage, type TestCore } from '@orvane/testkit/core'
import { performance } from 'node:perf_hooks'
import { mailServersMissing, startMailServers } from '../src/testing/mailServers'

const ROUNDS = 50
const BACKLOG = 1000
const DELIVERY_GOAL_MS = 250
const BACKLOG_GOAL_PER_S = 200

/**
 * Works on a sorted copy. For the 50 timed rounds it returns index 25, the 26th smallest value,
 * and not the mean of the middle two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Prints one result line. The caller decides `ok`, because a delivery time must stay below its
 * goal while a rate must stay above it.
 */
function report(name: string, value: string, goal: string, ok: boolean): void {
  console.log(`${name.padEnd(58)} ${value.padStart(14)}   goal ${goal}   ${ok ? 'ok' : 'OVER GOAL'}`)
}

interface Side {
  core: TestCore
  accountId: number
  events: EventRecorder
}

/**
 * Starts a core on a fresh accounts folder and gives its one account the transport. With `startIo`
 * false the account is configured but takes no mail yet, which lets a backlog build up first.
 */
async function configured(transport: TransportInput, startIo = true): Promise<Side> {
  const core = await startCore(accountsFolderOn(tempFolder('orvane-bench-net-')), { events: true })
  const events = new EventRecorder(core.client)
  const { rpc } = core.client
  const accountId = await rpc.addAccount()
  await rpc.addOrUpdateTransport(accountId, transport)
  if (startIo) {
    await rpc.startIo(accountId)
    // Returns only once the connection stands, so that set-up time does not leak into the first
    // delivery.
    await events.waitFor('ImapConnected')
  }
  return { core, accountId, events }
}

/** Median time from sendMsg to the receiver's IncomingMsg over ROUNDS messages, after one to warm up. */
async function deliveryMedian(sender: Side, receiver: Side, receiverAddr: string): Promise<number> {
  const { rpc } = sender.core.client
  const chat = await rpc.createChatByContactId(sender.accountId, await rpc.createContact(sender.accountId, receiverAddr, 'Receiver'))
  const times: number[] = []
  // Runs from 0 up to and including ROUNDS, which makes 51 messages; round 0 is the warm-up and
  // its time is dropped below, leaving 50 values.
  for (let round = 0; round <= ROUNDS; round++) {
    // Taken before sending, so that the wait accepts only an IncomingMsg heard from here on and
    // not the one of the round before.
    const from = receiver.events.heard.length
    const started = performance.now()
    await rpc.sendMsg(sender.accountId, chat, textMessage(`round trip ${round}`))
    await receiver.events.waitFor('IncomingMsg', () => true, from)
    if (round > 0) times.push(performance.now() - started)
  }
  return median(times)
}

async function folderDelivery(): Promise<number> {
  const network = mailNetworkFolder()
  const sender = await startConfiguredCore(network, 'sender@bench.example', 'pw', accountsFolderOn(network))
  const receiver = await startConfiguredCore(network, 'receiver@bench.example', 'pw', accountsFolderOn(network))
  try {
    await receiver.events.waitFor('ImapConnected')
    // Both kinds of core are brought into the shape of `Side`, so the folder and the real servers
    // are timed by the very same loop.
    return await deliveryMedian({ core: sender, accountId: sender.accountId, events: sender.events }, { core: receiver, accountId: receiver.accountId, events: receiver.events }, receiver.addr)
  } finally {
    await Promise.all([sender.stop(), receiver.stop()])
  }
}

/**
 * Without the servers everything below is skipped, the folder comparison included, and the script
 * ends normally.
 */
const missing = mailServersMissing()
if (missing) {
  console.log(`real mail servers: skipped (${missing})`)
} else {
  const servers = await startMailServers()
  const sides: Side[] = []
  try {
    // The users are added before any core is configured with their logins.
    for (const addr of ['sender@bench-mail.test', 'receiver@bench-mail.test', 'backlog@bench-mail.test']) servers.addUser(addr, 'pw')
    const sender = await configured(servers.transport('sender@bench-mail.test', 'pw'))
    const receiver = await configured(servers.transport('receiver@bench-mail.test', 'pw'))
    sides.push(sender, receiver)
    const real = await deliveryMedian(sender, receiver, 'receiver@bench-mail.test')
    report(`delivery through IMAP IDLE and SMTP (median of ${ROUNDS})`, `${real.toFixed(1)} ms`, `≤ ${DELIVERY_GOAL_MS} ms`, real <= DELIVERY_GOAL_MS)
    const folder = await folderDelivery()
    // There is no goal for the folder's time, so `ok` is passed as true.
    report(`delivery through the mail-network folder (median of ${ROUNDS})`, `${folder.toFixed(1)} ms`, '(for comparison)', true)

    // IO stays off here, so the mails submitted below wait on the server until the clock runs.
    const backlog = await configured(servers.transport('backlog@bench-mail.test', 'pw'), false)
    sides.push(backlog)
    for (let n = 0; n < BACKLOG; n++) {
      // Each mail has a Message-ID of its own, so none repeats another, and the senders rotate
      // through seven addresses: mail 8 comes from sender1, as mail 1 did.
      const raw = `From: Sender ${n % 7} <sender${n % 7}@elsewhere.test>\r\nTo: backlog@bench-mail.test\r\nSubject: backlog ${n}\r\nMessage-ID: <backlog.${n}@elsewhere.test>\r\n\r\nmail number ${n} of the backlog\r\n`
      await servers.submit(`sender${n % 7}@elsewhere.test`, ['backlog@bench-mail.test'], raw)
    }
    let taken = 0
    // The listener is attached before IO starts; attached later, it could miss the first events,
    // the count would never reach BACKLOG and `done` would never resolve.
    const done = new Promise<void>((resolve) =>
      backlog.core.client.on('IncomingMsg', () => {
        if (++taken === BACKLOG) resolve()
      }),
    )
    // The clock starts before `startIo`, so connecting counts towards the rate as well.
    const started = performance.now()
    await backlog.core.client.rpc.startIo(backlog.accountId)
    await done
    const seconds = (performance.now() - started) / 1000
    // Mails per second: 1000 mails in 4 s give 250, and the goal of 200 is met up to 5 s.
    const rate = BACKLOG / seconds
    report(`backlog of ${BACKLOG} mails after IO starts`, `${rate.toFixed(0)} mails/s`, `≥ ${BACKLOG_GOAL_PER_S} mails/s`, rate >= BACKLOG_GOAL_PER_S)
  } finally {
    // The cores stop before the servers they are connected to. This also runs when a step above
    // failed.
    await Promise.all(sides.map((side) => side.core.stop()))
    await servers.stop()
  }
}
