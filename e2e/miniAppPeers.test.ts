// One mini-app shared by two programs, each with its own configuration on
// one mail network: a status update reaches the app on both sides (its
// sender included), realtime data only the other peer.
import { mkdirSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Frame } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, tempFolder, textMessage } from '@orvane/testkit/core'
import { startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { zipArchive } from '@orvane/testkit/zipArchive'
import { cleanupsAfterEach } from './harness/cleanups'

const cleanups = cleanupsAfterEach()

/**
 * The realtime channel is joined and its listener set before `listening` is assigned, so waiting
 * for that one name covers both ways of receiving. Array.from turns the bytes into a plain array,
 * which evaluate can hand back to the test as numbers.
 */
const SHARED_PAGE = `<!doctype html><html><head><meta charset="utf-8"><script src="pirolet.js"></script></head><body><h1>Shared</h1><script>
window.updates = []
window.received = []
window.realtime = window.pirolet.joinRealtimeChannel()
window.realtime.setListener((data) => window.received.push(Array.from(data)))
window.listening = window.pirolet.setUpdateListener((update) => window.updates.push(update.payload), 0)
</script></body></html>`

/**
 * What one participant needs to find the shared app again. `chat` and `app` are ids from that
 * side's own account, so Alice's values must not be used in Bob's program.
 */
interface Side {
  configDir: string
  account: number
  chat: number
  app: number
}

/** A configuration folder whose one account is configured on the mail network, with its core running. */
async function configured(network: string, addr: string) {
  const configDir = tempFolder('orvane-e2e-config-')
  const folder = join(configDir, 'accounts')
  mkdirSync(folder)
  // The network is recorded inside the accounts folder because the program started later is given
  // only the configuration folder. The folder has to exist before the file can be written.
  writeFileSync(join(folder, 'mail-network'), `${network}\n`)
  const core = await startConfiguredCore(network, addr, `${addr} password`, folder)
  await core.client.rpc.selectAccount(core.accountId)
  await core.events.waitFor('ImapConnected')
  return { configDir, core, account: core.accountId }
}

/**
 * Does the whole exchange with two bare cores, before any window is open: Alice creates the chat
 * and sends the package, Bob receives and accepts it. Each side comes back with its own ids for
 * the same message.
 */
async function shareApp(): Promise<[Side, Side]> {
  const network = mailNetworkFolder()
  const alice = await configured(network, 'alice@example.org')
  const bob = await configured(network, 'bob@example.org')
  const [a, b] = [alice.core.client.rpc, bob.core.client.rpc]
  const chat = await a.createChatByContactId(alice.account, await a.createContact(alice.account, 'bob@example.org', null))
  const path = join(tempFolder(), 'shared.prl')
  writeFileSync(path, zipArchive({ 'index.html': SHARED_PAGE, 'manifest.toml': 'name = "Shared"\n' }))
  const app = await a.sendMsg(alice.account, chat, { ...textMessage(''), file: path, filename: 'shared.prl' })
  // Bob's ids for the chat and the message come from this event, since the ids returned to Alice
  // mean nothing in his account.
  const incoming = await bob.core.events.waitFor('IncomingMsg')
  await b.acceptChat(bob.account, incoming.chatId)
  await a.setConfig(alice.account, 'ui.lastchatid', String(chat))
  await b.setConfig(bob.account, 'ui.lastchatid', String(incoming.chatId))
  // Both cores stop before the sides are returned, because the programs are then started on the
  // same two folders.
  await Promise.all([alice.core.stop(), bob.core.stop()])
  return [
    { configDir: alice.configDir, account: alice.account, chat, app },
    { configDir: bob.configDir, account: bob.account, chat: incoming.chatId, app: incoming.msgId },
  ]
}

/**
 * Runs once for each side on one shared display. The port file lies under that side's
 * configuration folder, so the two mini-app browsers are told apart even if both accounts have the
 * same number.
 */
async function openShared(display: string, side: Side): Promise<Frame> {
  const program: Program = await startProgram({ display, configDir: side.configDir, settings: { locale: 'en' } })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  const card = program.page.locator(`#message-list li[id="${side.app}"] .pirolet-card-open`)
  await card.scrollIntoViewIfNeeded()
  await card.click()
  const portFile = join(side.configDir, 'Partitions', `pirolet_${side.account}`, 'DevToolsActivePort')
  const port = await waitFor(() => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0], 30_000, 'the mini-app browser')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  cleanups.push(() => browser.close().catch(() => undefined))
  const host = `${side.account}.${side.app}.pirolet`
  const page = await waitFor(() => browser.contexts().flatMap((context) => context.pages()).find((p) => p.url().includes(host)), 30_000, 'the mini-app window')
  const frame = await waitFor(() => page.frames().find((f) => f !== page.mainFrame() && f.url().endsWith('/index.html')), 30_000, 'the app frame')
  await frame.waitForFunction(() => 'listening' in window)
  return frame
}

interface SharedWindow {
  pirolet: { sendUpdate(update: unknown, description: string): void }
  realtime: { send(data: Uint8Array): void }
  updates: unknown[]
  received: number[][]
}
/**
 * The key travels as an argument because the function runs in the page. Each call returns a copy
 * of the list as it is at that moment, so callers poll for later arrivals.
 */
const read = (frame: Frame, key: 'updates' | 'received') => frame.evaluate((name) => (window as unknown as SharedWindow)[name], key)

describe('a mini-app shared by two programs', { timeout: 240_000 }, () => {
  it('gives both sides its status updates, the sender too, and realtime data to the other peer only', async () => {
    const [aliceSide, bobSide] = await shareApp()
    const desktop = await startDesktop(1280, 800, { windowManager: false })
    cleanups.push(() => desktop.stop())
    const alice = await openShared(desktop.display, aliceSide)
    // Nothing is sent until both frames are open. openShared returns only after the page's script
    // has joined the channel and set its listeners, so neither side can miss the data for lack of
    // a listener.
    const bob = await openShared(desktop.display, bobSide)

    await alice.evaluate(() => (window as unknown as SharedWindow).pirolet.sendUpdate({ payload: { move: 'e4' } }, ''))
    await expect.poll(() => read(alice, 'updates'), { timeout: 30_000 }).toEqual([{ move: 'e4' }])
    await expect.poll(() => read(bob, 'updates'), { timeout: 30_000 }).toEqual([{ move: 'e4' }])

    await alice.evaluate(() => (window as unknown as SharedWindow).realtime.send(new Uint8Array([1, 2, 255])))
    // One message of three bytes is expected, hence the nested array. The 255 would come back as
    // -1 if bytes were treated as signed. Waiting for Bob first also means the data has been
    // delivered by the time Alice's empty list is checked.
    await expect.poll(() => read(bob, 'received'), { timeout: 30_000 }).toEqual([[1, 2, 255]])
    // The sender never hears its own data.
    expect(await read(alice, 'received')).toEqual([])
  })
})
