// Codes the system hands to the real program's interface (through the
// runtime's open-URI callback, as a scan would deliver them): a backup-transfer
// code on the setup screen receives the profile from the other device, and a
// proxy code on a configured account opens the proxy dialog and saves it.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { TRANSFER_FOLDER } from '../packages/core/src/backup/receiveBackup'
import { mailNetworkFolder, startConfiguredCore, startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

/** The developer console's way into the core and the runtime (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy; runtime: { onOpenQrUrl: (url: string) => unknown } } }

/** A configuration folder with one selected account on the mail network, configured only when an address is given. */
async function configFolder(network: string, addr?: string): Promise<{ configDir: string; account: number }> {
  const configDir = tempFolder('orvane-e2e-config-')
  const folder = join(configDir, 'accounts')
  mkdirSync(folder)
  writeFileSync(join(folder, 'mail-network'), `${network}\n`)
  const core = await startCore(folder)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  if (addr) await rpc.addOrUpdateTransport(account, { addr, password: `${addr} password` })
  await rpc.selectAccount(account)
  await core.stop()
  return { configDir, account }
}

describe('codes handed to the real program', { timeout: 180_000 }, () => {
  let desktop: Desktop | undefined
  let program: Program | undefined
  afterEach(async () => {
    await program?.stop()
    await desktop?.stop()
  })

  async function start(configDir: string, locale: string, screen: string): Promise<Program['page']> {
    mkdirSync(SCREENSHOTS, { recursive: true })
    desktop = await startDesktop(1280, 800, { windowManager: false })
    program = await startProgram({ display: desktop.display, configDir, settings: { locale }, args: ['--devmode', '--log-debug'] })
    const { page } = program
    await waitFor(() => page.evaluate((wanted) => globalThis.__screen === wanted, screen).catch(() => false), 60_000, `the ${screen} screen`)
    return page
  }

  /** The run's log, at debug level: the flow shows in it, its secret never does. */
  const expectLoggedWithout = (secret: string) => {
    const log = program!.logRecords().map((fields) => fields.join('\t')).join('\n')
    expect(log).toContain('handling a code of kind')
    expect(log, 'a secret in the log').not.toContain(secret)
  }

  const handOver = (page: Program['page'], code: string) => page.evaluate((text) => void (window as unknown as Devmode).exp.runtime.onOpenQrUrl(text), code)

  it.each([
    ['zh_CN', '正在连接…', '所需时间比预期更长'],
    ['en', 'Connecting…', 'This takes longer than expected'],
  ])('%s: a backup code on the setup screen waits for the other device, then opens the received profile', async (locale, connecting, hint) => {
    const network = mailNetworkFolder()
    const other = await startConfiguredCore(network, 'alice@example.org', 'alice password')
    await other.stop()
    const { configDir, account } = await configFolder(network)
    const page = await start(configDir, locale, 'login')

    await handOver(page, 'HXBACKUP2:e2e-transfer-token-1')
    const dialog = page.getByTestId('receive-backup-dialog')
    await dialog.waitFor()
    expect(await dialog.getByTestId('receive-backup-status').textContent()).toBe(connecting)
    await dialog.getByTestId('receive-backup-hint').waitFor({ timeout: 20_000 })
    expect(await dialog.getByTestId('receive-backup-hint').textContent()).toContain(hint)
    await page.screenshot({ path: join(SCREENSHOTS, `receive-backup-${locale}.png`) })

    mkdirSync(join(network, TRANSFER_FOLDER), { recursive: true })
    writeFileSync(join(network, TRANSFER_FOLDER, 'e2e-transfer-token-1'), JSON.stringify({ addr: 'alice@example.org', password: 'alice password', displayname: 'Alice' }))
    await dialog.waitFor({ state: 'detached', timeout: 30_000 })
    await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 30_000, 'the main screen of the received profile')
    expect(await page.evaluate((id) => (window as unknown as Devmode).exp.rpc.getAccountInfo(id), account)).toMatchObject({ kind: 'Configured', addr: 'alice@example.org' })
    expectLoggedWithout('e2e-transfer-token-1')
  })

  it.each(['zh_CN', 'en'])('%s: a proxy code asks, opens the proxy dialog with it and saves it active', async (locale) => {
    const { configDir, account } = await configFolder(mailNetworkFolder(), 'alice@example.org')
    const page = await start(configDir, locale, 'main')
    const proxy = 'socks5://user:secret@127.0.0.1:1080'

    await handOver(page, proxy)
    const question = page.locator('dialog[open]', { hasText: proxy })
    await question.getByTestId('confirm').click()
    const dialog = page.getByTestId('proxy-configuration-dialog')
    await dialog.waitFor()
    await expect
      .poll(() => page.evaluate((id) => (window as unknown as Devmode).exp.rpc.batchGetConfig(id, ['proxy_enabled', 'proxy_url']), account), { timeout: 20_000 })
      .toEqual({ proxy_enabled: '1', proxy_url: proxy })
    expect(await dialog.locator('.proxy-item-label').textContent()).toBe('user:secret@127.0.0.1:1080')
    expect(await dialog.locator('.proxy-item-label').getAttribute('data-private-text')).not.toBeNull()
    await page.screenshot({ path: join(SCREENSHOTS, `proxy-configuration-${locale}.png`) })
    await dialog.getByTestId('proxy-close').click()
    await dialog.waitFor({ state: 'detached' })
    expectLoggedWithout('user:secret')
  })
})
