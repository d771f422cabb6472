// No secret reaches the log file, even at log-debug: the real program runs
// through the flows that carry secrets (its own account service, accounts
// configured with a mail password and with login keys, a key replaced on the
// service, a one-click registration and the export of its account-key text,
// the avatar upload, the contact-list runs, the login sequence with its
// device count, the name and note syncs of those accounts), then its
// log is searched for each secret it used. Flows that carry other secrets
// add themselves here.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { formatAccountsFile } from '@orvane/jsonrpc-client/accountsFolder'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Runtime } from '@orvane/runtime/runtime'
import { startGnomeKeyring } from '@orvane/deskhost/testing/gnomeKeyring'
import { startPrivateBus } from '@orvane/deskhost/testing/privateBus'
import { hosts } from '@orvane/shared/hosts'
import { afterEach, describe, expect, it } from 'vitest'
import { mailNetworkFolder, tempFolder } from '@orvane/testkit/core'
import { freePort } from '@orvane/testkit/freePort'
import { startProgram, waitFor, type Program } from '@orvane/testkit/program'

/** The developer console's way into the core and the runtime (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy; runtime: Runtime } }

const running: Program[] = []
const cleanups: (() => Promise<unknown>)[] = []
afterEach(async () => {
  for (const program of running.splice(0)) await program.stop()
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function post(origin: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()) as Record<string, unknown>
}

const logFiles = (configDir: string): string[] => {
  const folder = join(configDir, 'logs')
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.log')).map((name) => join(folder, name)) : []
}

/** The text of the log files, or only of those not in `except`. */
const logText = (configDir: string, except: readonly string[] = []): string =>
  logFiles(configDir)
    .filter((file) => !except.includes(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n')

/** A configuration folder whose accounts folder names a mail network of this test's own, which the program takes as it is. */
function freshConfig(): string {
  const configDir = tempFolder('orvane-e2e-config-')
  mkdirSync(join(configDir, 'accounts'))
  writeFileSync(join(configDir, 'accounts', 'accounts.toml'), formatAccountsFile({ selectedAccount: null, nextId: 1, accounts: [] }))
  writeFileSync(join(configDir, 'accounts', 'mail-network'), `${mailNetworkFolder()}\n`)
  return configDir
}

async function start(configDir: string, env?: NodeJS.ProcessEnv): Promise<{ program: Program; origin: string }> {
  const earlier = logFiles(configDir)
  // The local interface runs and is called with its token (and a wrong one) at log-debug.
  const openApiPort = await freePort()
  const program = await startProgram({ configDir, env, args: ['--log-debug', '--devmode'], settings: { locale: 'en', openApiEnabled: true, openApiPort, openApiToken: OPEN_API_TOKEN } })
  running.push(program)
  const origin = await waitFor(() => /the local account service answers on"\t"(http:\/\/127\.0\.0\.1:\d+)"/.exec(logText(configDir, earlier))?.[1], 30_000, 'the local account service')
  await waitFor(() => program.page.evaluate(() => typeof globalThis.__screen === 'string').catch(() => false), 60_000, 'the interface')
  const ask = (token: string) => fetch(`http://127.0.0.1:${openApiPort}/api/v1/nowhere`, { headers: { Authorization: `Bearer ${token}` } }).then((answer) => answer.status, () => 0)
  // Past the token: no route by that path, or no account yet.
  await waitFor(async () => [404, 503].includes(await ask(OPEN_API_TOKEN)), 20_000, 'the local interface')
  expect(await ask(`${OPEN_API_TOKEN}x`)).toBe(401)
  return { program, origin }
}

/** A call of a core method or a runtime member from the page, answered with its result or its error's message. */
const devmodeCall =
  (program: Program, member: keyof Devmode['exp']) =>
  (method: string, ...args: unknown[]): Promise<{ result?: unknown; error?: string }> =>
    program.page.evaluate(
      async ([member, method, args]) => {
        const call = (window as unknown as Devmode).exp[member] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
        try {
          return { result: await call[method](...args) }
        } catch (error) {
          return { error: (error as Error).message }
        }
      },
      [member, method, args] as const,
    )

const OPEN_API_TOKEN = 'open-api-token-9f86d081884c7d659a2feaa0c55ad015'
/** A 1 by 1 PNG. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('secrets in the log file', { timeout: 180_000 }, () => {
  it('never appear in the log of a run at log-debug, and the local account service keeps its accounts over a restart', async () => {
    const configDir = freshConfig()
    const { program, origin } = await start(configDir)

    // The interface is told the service hosts the main process uses.
    expect(await program.page.evaluate(() => (window as unknown as Devmode).exp.runtime.getRuntimeInfo().hosts?.accountOrigin)).toBe(origin)
    const home = hosts().homeDomain
    const address = `orvane_1700000000123456@${home}`
    const password = 'Mail-Password-5a1e0c7b9d3f4e2a8c6b'
    const registered = await post(origin, '/create-account', { domain: home, address, password })
    expect(registered).toMatchObject({ success: true, account: address })
    const firstKey = registered.login_key as string
    const rotated = await post(origin, '/login-key/rotate', { address, token: firstKey })
    const currentKey = rotated.token as string

    const rpc = devmodeCall(program, 'rpc')
    const loggedIn: number[] = []
    for (const [secret, outcome] of [
      [password, 'logs in'],
      [currentKey, 'logs in'],
      [firstKey, 'is refused'],
    ] as const) {
      const { result: accountId } = await rpc('addAccount')
      const configured = await rpc('addOrUpdateTransport', accountId, { addr: address, password: secret })
      if (outcome === 'logs in') expect(configured).toEqual({ result: null })
      else expect(configured.error).toMatch(/^Cannot login as/)
      if (outcome === 'logs in') loggedIn.push(accountId as number)
    }
    // The avatar and contact-list syncs send the password and the key in bodies and Basic headers.
    const runtime = devmodeCall(program, 'runtime')
    for (const accountId of loggedIn) {
      const { result: blobDir } = await rpc('getBlobDir', accountId)
      const picture = join(blobDir as string, 'me.png')
      writeFileSync(picture, Buffer.from(TINY_PNG, 'base64'))
      await rpc('setConfig', accountId, 'selfavatar', picture)
      expect(await runtime('orvaneSelfAvatarChanged', accountId)).toEqual({})
      const { result: friendId } = await rpc('createContact', accountId, `friend@${home}`, 'Friend')
      await runtime('orvaneContactDeleted', accountId, `gone@${home}`)
      // The login sequence, a saved name, a note, and the start-up pass carry them in bodies and the device count's Basic header.
      expect(await runtime('orvaneSyncProfile', accountId)).toEqual({})
      expect(await runtime('orvaneSaveProfileName', accountId, 'Secret Keeper')).toEqual({})
      expect(await runtime('orvaneSetContactNote', accountId, friendId, 'Good Friend')).toEqual({})
    }
    expect(await runtime('orvaneSyncProfile', null)).toEqual({})
    for (const accountId of loggedIn) {
      expect((await rpc('getConfig', accountId, 'ui.orvane_avatar_etag')).result).toEqual(expect.any(String))
      // The first run 5 s after the connection, then the deletion's 15 s later.
      await waitFor(async () => (await rpc('getConfig', accountId, 'ui.orvane_contacts_uploaded')).result === '1', 30_000, 'the first contact-list run')
      await waitFor(async () => (await rpc('getConfig', accountId, 'ui.orvane_contacts_delete_pending')).result === null, 40_000, 'the queued deletion')
    }
    await program.stop()

    const log = logText(configDir)
    expect(log).toMatch(/\tDEBUG\t/)
    // The flows ran and were logged, with the address that was configured.
    expect(log).toContain(address)
    for (const flow of ['avatar uploaded', 'contact list uploaded', 'contact deletion queued', 'contact notes uploaded', '/profile', '/contact-notes']) expect(log).toContain(flow)
    for (const secret of [password, firstKey, currentKey, OPEN_API_TOKEN]) expect(log, 'a secret in the log').not.toContain(secret)
    const state = join(configDir, 'orvane-service-double.json')
    expect(statSync(state).mode & 0o777).toBe(0o600)
    expect(readFileSync(state, 'utf8')).not.toContain(password)
    // It stopped with the program.
    await expect(fetch(`${origin}/check-email-exists`, { method: 'POST', body: '{}' })).rejects.toThrow()

    const again = await start(configDir)
    expect(await post(again.origin, '/login-key/whoami', { token: currentKey })).toEqual({ success: true, address })
  })

  it('never show the password, the login key or the account-key text of a one-click registration, which keeps its key for the export', async () => {
    // The login-key store seals keys with the desktop's keyring: a real one on a private bus.
    const bus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const keyring = await startGnomeKeyring(bus, tempFolder('orvane-e2e-keyring-'), 'keyring password')
    cleanups.push(() => keyring.stop())
    const configDir = freshConfig()
    const { program } = await start(configDir, bus.env)
    const runtime = devmodeCall(program, 'runtime')
    const rpc = devmodeCall(program, 'rpc')

    const { result: registration } = (await runtime('orvaneRegisterAccount')) as { result: { success: true; addr: string; password: string; loginKey: string } }
    expect(registration).toMatchObject({ success: true, addr: expect.stringMatching(new RegExp(`^orvane_\\d+@${hosts().homeDomain.replace(/\./g, '\\.')}$`)), loginKey: expect.stringMatching(/^okx_/) })
    expect(await runtime('orvaneSaveLoginKey', registration.addr, registration.loginKey)).toEqual({ result: true })
    const { result: accountId } = await rpc('addAccount')
    expect(await rpc('addOrUpdateTransport', accountId, { addr: registration.addr, password: registration.password })).toEqual({ result: null })

    // The export finds the saved key: the text logs in with the key the service issued.
    const { result: exported } = (await runtime('orvaneExportAccountText', accountId)) as { result: { text: string; error: string | null } }
    expect(exported.error).toBeNull()
    const { result: parsed } = (await runtime('orvaneParseAccountText', exported.text)) as { result: { ok: true; addr: string; token: string; pgpKey: string } }
    expect(parsed).toMatchObject({ ok: true, addr: registration.addr, token: registration.loginKey })
    expect(parsed.pgpKey).toContain('PRIVATE KEY BLOCK')
    expect(await runtime('orvaneWhoami', registration.loginKey)).toEqual({ result: registration.addr })
    await program.stop()

    const log = logText(configDir)
    expect(log).toContain(registration.addr)
    const pgpBody = parsed.pgpKey.split('\n').find((line) => line.length > 40) ?? parsed.pgpKey
    for (const secret of [registration.password, registration.loginKey, exported.text, pgpBody]) expect(log, 'a secret in the log').not.toContain(secret)
  })
})
