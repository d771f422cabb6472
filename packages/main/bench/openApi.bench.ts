// The local HTTP interface at 10,000 chats, driven on loopback by 8 keep-alive
// clients. List-chats (GET /api/v1/chats) beside a bare node:http handler that
// makes the same core calls side by side and writes the same JSON (goal >= 0.5
// of its requests/s: catches per-chat serial awaits and database opens), and
// beside a plain server answering the same bytes from memory (the floor the
// answer's size sets). A refused request (wrong token) beside the plain
// server answering a JSON of that size: goal >= 5,000 req/s and >= 0.5 of it.
import { execFileSync } from 'node:child_process'
import { Agent, createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { C } from '@orvane/jsonrpc-client/constants'
import { setLogHandler } from '@orvane/shared/logger'
import { startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot } from '@orvane/testkit/program'
import { groupIdMap } from '../src/services/groupId'
import { freePort } from '@orvane/testkit/freePort'
import { localApi, untilPort } from '../src/services/openApi/testing/localApi'

// The handler does nothing, so printing log lines takes no time from the runs measured below.
setLogHandler(() => {}, {})

const CHATS = 10_000
const CLIENTS = 8
const TOKEN = 'ovabench0123456789abcdef0123456789abcdef0123456789'

const folder = tempFolder('orvane-openapi-bench-')
const seeding = Date.now()
// Runs to its end before the core starts on the same folder; a failing seed throws here and ends
// the bench.
execFileSync(process.execPath, [join(repoRoot, 'packages', 'core', 'dist', 'seed.js'), folder, '--chats', String(CHATS), '--messages', '0'], { stdio: 'ignore' })
console.log(`seeded ${CHATS} chats in ${Date.now() - seeding} ms`)
const core = await startCore(folder)
const { rpc } = core.client
const [accountId] = await rpc.getAllAccountIds()
// Hoisted functions such as `bareChats` don't keep this narrowing, hence their `accountId!`.
if (accountId === undefined) throw new Error('the seed made no account')

const port = await freePort()
const { state } = localApi(core.client, folder, { enabled: true, port, token: TOKEN, webhook: '', account: accountId })
await untilPort(port, 'open')

/** What the interface's chat list does, written out plainly in one handler. */
async function bareChats(): Promise<object> {
  // The four lists are requested together, so the wait is about that of the slowest rather than
  // the sum of all four.
  const lists = await Promise.all([
    rpc.getChatlistEntries(accountId!, 0, null, null),
    rpc.getChatlistEntries(accountId!, C.HX_GCL_ARCHIVED_ONLY, null, null),
    rpc.getUnencryptedChatlistEntries(accountId!, 0, null, null),
    rpc.getUnencryptedChatlistEntries(accountId!, C.HX_GCL_ARCHIVED_ONLY, null, null),
  ])
  const groups = await groupIdMap(rpc, accountId!)
  // A chat found in several lists is kept once, at its first place; ids up to and including the
  // last special one are dropped.
  const ids = [...new Set(lists.flat())].filter((id) => id > C.HX_CHAT_ID_LAST_SPECIAL)
  // Slices of at most 200 ids: 10,000 ids give 50 calls, 10,001 give 51 with a single id in the
  // last, and no ids give no calls.
  const slices = Array.from({ length: Math.ceil(ids.length / 200) }, (_, n) => ids.slice(n * 200, n * 200 + 200))
  const answers = await Promise.all(slices.map((slice) => rpc.getChatlistItemsByEntries(accountId!, slice)))
  // Archive links and entries that failed to load carry no chat fields, so they are left out.
  const items = answers.flatMap((answer) => Object.values(answer)).filter((item) => item.kind === 'ChatListItem')
  // A one-to-one chat already names its contact; any other needs a call of its own, all started at
  // once. The result keeps the order of `items`, which the index `at` below relies on. The user is
  // removed from each list.
  const members = await Promise.all(
    items.map(async (item) => (item.chatType === 'Single' && item.dmChatContact !== null ? [item.dmChatContact] : await rpc.getChatContacts(accountId!, item.id)).filter((member) => member !== C.HX_CONTACT_ID_SELF)),
  )
  // Someone who is in many chats is looked up once, and one call covers everybody.
  const records = await rpc.getContactsByIds(accountId!, [...new Set(members.flat())])
  const chats = items.map((item, at) => ({
    chat_id: item.id,
    group_id: groups.get(item.id) ?? null,
    name: item.name,
    type: item.isEncrypted ? 'single' : 'mail',
    encrypted: item.isEncrypted,
    archived: item.isArchived,
    members: members[at]!.flatMap((member) => (records[member] ? [{ address: records[member].address, name: records[member].displayName }] : [])),
  }))
  return { ok: true, chats }
}

/**
 * The length must count bytes, not characters, which is why callers pass an encoded buffer.
 */
function answerJson(response: ServerResponse, status: number, bytes: Buffer): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(bytes.length) })
  response.end(bytes)
}

async function serve(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<{ server: Server; port: number }> {
  const server = createServer(handler)
  // Port 0 lets the system pick a free port, so `address()` can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, port: (server.address() as AddressInfo).port }
}

/**
 * Neither path nor token is looked at, so this rate holds the core calls and the JSON but no
 * routing or authorisation.
 */
const bare = await serve((_request, response) => {
  void bareChats().then((body) => answerJson(response, 200, Buffer.from(JSON.stringify(body))))
})
/**
 * Encoded once, before any run, so that serving it costs only the writing.
 */
const chatsBytes = Buffer.from(JSON.stringify(await bareChats()))
const plainChats = await serve((_request, response) => answerJson(response, 200, chatsBytes))
const refusal = Buffer.from(JSON.stringify({ ok: false, error: 'unauthorized' }))
const plainRefusal = await serve((_request, response) => answerJson(response, 401, refusal))

interface Run {
  perSecond: number
  medianMs: number
}

/** `total` requests spread over CLIENTS keep-alive connections; requests/s over the whole run and the median time of one. */
async function drive(targetPort: number, path: string, token: string, total: number): Promise<Run> {
  // One socket per client, so no request queues inside the agent; each run opens its own
  // connections.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  const times: number[] = []
  let left = total
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const started = process.hrtime.bigint()
      const req = request({ host: '127.0.0.1', port: targetPort, path, agent, headers: { Authorization: `Bearer ${token}` } }, (response) => {
        // The body must be drained even though nobody reads it: otherwise "end" never comes and
        // the request never completes.
        response.resume()
        response.on('end', () => {
          // Nanoseconds to milliseconds, up to the last byte of the body. Any status counts, so
          // refusals are timed the same way.
          times.push(Number(process.hrtime.bigint() - started) / 1e6)
          resolve()
        })
      })
      req.on('error', reject)
      req.end()
    })
  const client = async (): Promise<void> => {
    // `left` is shared by the clients. Nothing awaits between the test and the decrement, so
    // exactly `total` requests are sent, and a faster client simply takes more of them.
    while (left > 0) {
      left--
      await one()
    }
  }
  const started = process.hrtime.bigint()
  await Promise.all(Array.from({ length: CLIENTS }, client))
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  agent.destroy()
  times.sort((a, b) => a - b)
  // With an even count this is the upper of the two middle times: index 16 of 32.
  return { perSecond: total / seconds, medianMs: times[Math.floor(times.length / 2)]! }
}

/**
 * Slow rates keep two decimals (3.456 prints as 3.46), fast ones none.
 */
const rate = (run: Run): string => `${run.perSecond.toFixed(run.perSecond < 100 ? 2 : 0)} req/s, median ${run.medianMs.toFixed(1)} ms`
const goal = (ok: boolean): string => (ok ? '' : '  BELOW GOAL')

const LIST_REQUESTS = 32
// Each client sends one request, and the result is thrown away.
await drive(port, '/api/v1/chats', TOKEN, CLIENTS) // warm-up
const ours = await drive(port, '/api/v1/chats', TOKEN, LIST_REQUESTS)
const bareRun = await drive(bare.port, '/', TOKEN, LIST_REQUESTS)
/**
 * Ten times the requests, 320, because answers from memory come quickly; rates per second stay
 * comparable.
 */
const floor = await drive(plainChats.port, '/', TOKEN, LIST_REQUESTS * 10)
/**
 * For example, 4 req/s against 5 gives 0.80, which meets the goal.
 */
const listRatio = ours.perSecond / bareRun.perSecond
console.log(`list-chats, ${CHATS} chats (${(chatsBytes.length / 1e6).toFixed(1)} MB): interface ${rate(ours)}; bare handler ${rate(bareRun)}; ratio ${listRatio.toFixed(2)} (goal >= 0.5)${goal(listRatio >= 0.5)}`)
console.log(`  plain server with the same bytes from memory: ${rate(floor)}`)

const REFUSED = 20_000
await drive(port, '/api/v1/chats', 'wrong', 1000) // warm-up
const refused = await drive(port, '/api/v1/chats', 'wrong', REFUSED)
const plain = await drive(plainRefusal.port, '/', 'wrong', REFUSED)
const refusedRatio = refused.perSecond / plain.perSecond
// The absolute rate and the ratio are judged separately, each with its own mark; a missed goal
// only shows in the text and doesn't fail the process.
console.log(
  `refused request (wrong token): interface ${rate(refused)} (goal >= 5,000)${goal(refused.perSecond >= 5000)}; plain server ${rate(plain)}; ratio ${refusedRatio.toFixed(2)} (goal >= 0.5)${goal(refusedRatio >= 0.5)}`,
)

// The core stops last, since the interface and the bare handler both call it.
state.stopOpenApi()
for (const { server } of [bare, plainChats, plainRefusal]) server.close()
await core.stop()
