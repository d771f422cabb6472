// Two instances of the real program on one account service and one mail
// network, as two users meet the syncs: B changes its avatar and A's chat
// list shows it; B's address purged from A's list on the service takes B's
// chat off A's list at A's next start.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Runtime } from '@orvane/runtime/runtime'
import { hosts } from '@orvane/shared/hosts'
import { describe, expect, it } from 'vitest'
import { mailNetworkFolder, startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { startServiceDouble, type RunningServiceDouble } from '@orvane/testkit/serviceDouble'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

/** The developer console's way into the core and the runtime (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy; runtime: Runtime } }

const cleanups = cleanupsAfterEach()

interface User {
  name: string
  addr: string
  password: string
}

async function register(service: RunningServiceDouble, name: string): Promise<User> {
  const addr = `orvane_${Date.now()}${Math.floor(Math.random() * 1e6)}@${hosts().homeDomain}`
  const password = `pw-${name}-7c1d9e0a4b2f`
  const answer = await fetch(`${service.origin}/create-account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ domain: hosts().homeDomain, address: addr, password }),
  })
  expect(answer.status).toBe(200)
  return { name, addr, password }
}

/**
 * Configuration folders naming the service, one per user, each core holding
 * the user's account with an encrypted chat with the other (they swapped
 * their keys as cards), as an earlier run left them.
 */
async function configFolders(service: RunningServiceDouble, network: string, users: readonly User[]): Promise<string[]> {
  const made = []
  for (const user of users) {
    const configDir = tempFolder('orvane-e2e-config-')
    const folder = join(configDir, 'accounts')
    mkdirSync(folder)
    writeFileSync(join(folder, 'mail-network'), `${network}\n`)
    writeFileSync(join(configDir, 'orvane-hosts.json'), JSON.stringify({ accountOrigin: service.origin, avatarBase: service.avatarBase }))
    const core = await startCore(folder)
    const id = await core.client.rpc.addAccount()
    await core.client.rpc.addOrUpdateTransport(id, { addr: user.addr, password: user.password })
    await core.client.rpc.setConfig(id, 'displayname', user.name)
    made.push({ configDir, core, id, card: await core.client.rpc.makeVcard(id, [1]) })
  }
  for (const [index, { core, id }] of made.entries()) {
    const { rpc } = core.client
    const [contact] = await rpc.importVcardContents(id, made[1 - index].card)
    await rpc.setConfig(id, 'ui.lastchatid', String(await rpc.createChatByContactId(id, contact)))
    await rpc.selectAccount(id)
    await core.stop()
  }
  return made.map(({ configDir }) => configDir)
}

async function startOn(configDir: string, locale: string): Promise<Program> {
  const desktop = await startDesktop(1100, 700, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale }, args: ['--devmode', '--log-debug'] })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

/** Calls a core method or a runtime member in the page, as the developer console would. */
const devmode = (program: Program, member: keyof Devmode['exp'], method: string, ...args: unknown[]): Promise<unknown> =>
  program.page.evaluate(
    async ([member, method, args]) => ((window as unknown as Devmode).exp[member] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method](...args),
    [member, method, args] as const,
  )

describe('avatar and contact-list sync between two instances', { timeout: 240_000 }, () => {
  it('B changes its avatar and A shows it; B purged on the service leaves A with no chat of B after a restart', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const network = mailNetworkFolder()
    const service = await startServiceDouble({ mailNetwork: network })
    cleanups.push(() => service.stop())
    const [alice, bob] = [await register(service, 'Alice'), await register(service, 'Bob')]
    const [aliceConfig, bobConfig] = await configFolders(service, network, [alice, bob])
    let a = await startOn(aliceConfig, 'zh_CN')
    const b = await startOn(bobConfig, 'en')
    const bobRow = () => a.page.locator('.chat-list-item', { hasText: 'Bob' })
    await bobRow().waitFor()
    expect(await bobRow().locator('.avatar img').count()).toBe(0)
    await a.page.screenshot({ path: join(SCREENSHOTS, 'contact-avatar-before-zh_CN.png') })

    // What the profile dialog does: a new picture in "selfavatar", then the service layer is told.
    // The dialog keeps the chosen picture in the account's own folder.
    const bobId = (await devmode(b, 'rpc', 'getSelectedAccountId')) as number
    const picture = join((await devmode(b, 'rpc', 'getBlobDir', bobId)) as string, 'bob.png')
    const drawing = '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#1f5fbf"/><circle cx="48" cy="40" r="22" fill="#ffd23f"/><rect x="18" y="68" width="60" height="14" fill="#ffd23f"/></svg>'
    writeFileSync(picture, await sharp(Buffer.from(drawing)).png().toBuffer())
    await devmode(b, 'rpc', 'setConfig', bobId, 'selfavatar', picture)
    await devmode(b, 'runtime', 'orvaneSelfAvatarChanged', bobId)

    await bobRow().locator('.avatar img').waitFor({ timeout: 30_000 })
    await expect.poll(() => bobRow().locator('.avatar img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(96)
    await a.page.screenshot({ path: join(SCREENSHOTS, 'contact-avatar-after-zh_CN.png') })
    await b.page.screenshot({ path: join(SCREENSHOTS, 'contact-avatar-sender-en.png') })

    // A's first contact-list run has put Bob on the service's list; now the service purges him there.
    const aliceId = (await devmode(a, 'rpc', 'getSelectedAccountId')) as number
    await expect.poll(() => devmode(a, 'rpc', 'getConfig', aliceId, 'ui.orvane_contacts_uploaded'), { timeout: 30_000 }).toBe('1')
    await service.control('purge', { address: alice.addr, addresses: [bob.addr] })
    await a.stop()
    a = await startOn(aliceConfig, 'en')
    await expect.poll(() => devmode(a, 'rpc', 'getConfig', aliceId, 'ui.orvane_contacts_purged'), { timeout: 30_000 }).toBe(JSON.stringify([bob.addr]))
    await expect.poll(() => a.page.locator('.chat-list-item', { hasText: 'Bob' }).count(), { timeout: 15_000 }).toBe(0)
    await a.page.screenshot({ path: join(SCREENSHOTS, 'contact-purged-en.png') })
  })
})
