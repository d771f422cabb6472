import { fakeCore } from '../../../testing/withFakeCore'
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { installFakeMainProcess } from '../../../testing/fakeMainProcess'
import { LOGIN_KEY_PREFIX } from '@orvane/shared/serviceAccount'
import { ALREADY_ADDED_MESSAGE, LoginCancelledError } from '../../../utils/orvaneLogin'
import { defaultCredentials, type Credentials } from '../../LoginForm/credentials'
import { INVALID_LOGIN_KEY_MESSAGE, performDirectLogin, type LoginRequest } from './performDirectLogin'

const REFUSED = '登录失败：邮箱账号或密码不正确。\n请检查输入的邮箱地址、密码，确认后再试。'
const TOKEN = `${LOGIN_KEY_PREFIX}token`

let setup: number
let service: {
  orvaneImportSecretKey: Mock<(accountId: number, key: string, addr?: string) => Promise<void>>
  orvaneWhoami: Mock<(token: string) => Promise<string | null>>
  orvaneSaveLoginKey: Mock<(addr: string, token: string) => Promise<boolean>>
}
/** What happened, in order: configures (with the address), key saves, selections, removals. */
let steps: string[]

beforeEach(() => {
  fakeCore.reset()
  steps = []
  service = {
    orvaneImportSecretKey: vi.fn(async (accountId: number, _key: string, _addr?: string) => void steps.push(`import ${accountId}`)),
    orvaneWhoami: vi.fn(async (_token: string): Promise<string | null> => null),
    orvaneSaveLoginKey: vi.fn(async (addr: string, token: string) => {
      steps.push(`save key ${addr} ${token}`)
      return true
    }),
  }
  installFakeMainProcess(service)
  fakeCore.on('removeAccount', (id) => {
    steps.push(`remove ${id}`)
    fakeCore.accounts.delete(id)
    return null
  })
  setup = fakeCore.addAccount()
  globalThis.__selectedAccountId = setup
})

/** The screen's side of the login: a configure step that follows `outcomes` in turn (success when they run out). */
function login(request: Partial<LoginRequest> & { credentials: Credentials }, outcomes: (Error | null)[] = []) {
  const runConfigure = vi.fn(async (credentials: Credentials, target: number) => {
    steps.push(`configure ${target} ${credentials.addr}`)
    const outcome = outcomes.shift()
    if (outcome) throw outcome
  })
  const selectAccount = vi.fn(async (accountId: number) => {
    steps.push(`select ${accountId}`)
    globalThis.__selectedAccountId = accountId
  })
  return { run: performDirectLogin(request, { setupAccountId: setup, runConfigure, selectAccount }), runConfigure }
}

const mail = (addr = 'ann@example.org', password = 'pw') => defaultCredentials({ addr, password })
const signedIn = (addr: string) => fakeCore.addAccount({ configured: true, config: { configured_addr: addr } })
const setConfigKeys = (id: number) => fakeCore.callsOf('setConfig').filter(([account]) => account === id).map(([, key, value]) => `${key}=${value}`)

describe('performDirectLogin', () => {
  it('configures a mail account, writes its name and flags in order, and selects the setup account', async () => {
    const { run } = login({ credentials: mail(' ann@example.org '), displayName: 'Ann' })
    await run
    expect(steps).toEqual([`configure ${setup} ann@example.org`, `select ${setup}`])
    expect(setConfigKeys(setup)).toEqual(['displayname=Ann', 'bcc_self=1', 'show_emails=2', 'bcc_self=1', 'show_emails=2'])
    expect(service.orvaneSaveLoginKey).not.toHaveBeenCalled()
  })

  it('gives a service address its servers, folder keys and service flags before configuring', async () => {
    const { run, runConfigure } = login({ credentials: { ...mail('Ann@Orvane.chat'), imapPort: 1993 }, isNewRegistration: true })
    await run
    expect(runConfigure.mock.calls[0][0]).toMatchObject({ addr: 'Ann@Orvane.chat', imapServer: 'mail.orvane.chat', smtpUser: 'Ann@Orvane.chat', imapPort: 1993 })
    const flags = ['show_emails=2', 'fix_is_nestrel=1', 'is_nestrel=1', 'mvbox_move=0', 'only_fetch_mvbox=0', 'configured_mvbox_folder=Orvane']
    expect(setConfigKeys(setup)).toEqual(['configured_inbox_folder=null', 'configured_mvbox_folder=Orvane', 'folders_configured=null', ...flags, ...flags])
  })

  it('refuses an address that a signed-in account has, typed in capitals and blanks, before any key import', async () => {
    signedIn('ann@example.org')
    const { run, runConfigure } = login({ credentials: mail('  ANN@Example.ORG '), pgpKey: 'KEY' })
    await expect(run).rejects.toThrow(ALREADY_ADDED_MESSAGE)
    expect(service.orvaneImportSecretKey).not.toHaveBeenCalled()
    expect(runConfigure).not.toHaveBeenCalled()
  })

  it('restores a signed-out account with the address, keeping its key when the import fails, and removes the setup account last', async () => {
    const logs = captureLogs()
    const restored = fakeCore.addAccount({ configured: true, config: { configured_addr: 'ann@example.org', orvane_signed_out: '1' } })
    vi.mocked(service.orvaneImportSecretKey).mockRejectedValue(new Error('key reader: bad packet'))
    const { run } = login({ credentials: mail(), pgpKey: '  KEY  ' })
    await run
    expect(service.orvaneImportSecretKey).toHaveBeenCalledWith(restored, 'KEY', 'ann@example.org')
    expect(steps).toEqual([`configure ${restored} ann@example.org`, `select ${restored}`, `remove ${setup}`])
    expect(fakeCore.account(restored).config.get('orvane_signed_out')).toBe('0')
    expect(messagesOf(logs, 'INFO')).toContain('restoring logged-out account')
    expect(messagesOf(logs, 'WARNING')).toContain('restore: key import failed, keeping the existing key')
  })

  it('only logs a failed removal of the setup account after a restore', async () => {
    const logs = captureLogs()
    fakeCore.addAccount({ configured: true, config: { configured_addr: 'ann@example.org', orvane_signed_out: '1' } })
    fakeCore.on('removeAccount', () => {
      throw new Error('busy')
    })
    await login({ credentials: mail() }).run
    expect(messagesOf(logs, 'WARNING')).toEqual(['failed to remove setup account'])
  })

  it.each([
    ['UNIQUE constraint failed: keypairs.addr', true],
    ["Error invoking remote method 'orvane.importSecretKey': Error: DUPLICATE key", true],
    ['not a key', false],
  ])('a key import failing with %j goes on: %s', async (text, goesOn) => {
    vi.mocked(service.orvaneImportSecretKey).mockRejectedValue(new Error(text))
    const { run } = login({ credentials: mail(), pgpKey: 'KEY' })
    if (goesOn) await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toThrow('导入秘钥失败：not a key')
  })

  it('fails with the configure text after a refusal without a token, asking no whoami', async () => {
    const { run } = login({ credentials: mail() }, [new Error(REFUSED)])
    await expect(run).rejects.toThrow(REFUSED)
    expect(service.orvaneWhoami).not.toHaveBeenCalled()
  })

  it('passes a cancel on unchanged, without a whoami even with a token', async () => {
    const { run } = login({ credentials: mail(), token: TOKEN }, [new LoginCancelledError()])
    await expect(run).rejects.toBeInstanceOf(LoginCancelledError)
    expect(service.orvaneWhoami).not.toHaveBeenCalled()
  })

  it('after a refused token login asks whoami once and configures the address it names, with the service servers', async () => {
    vi.mocked(service.orvaneWhoami).mockResolvedValue('new@orvane.chat')
    const { run, runConfigure } = login({ credentials: mail('old@orvane.chat', TOKEN), token: TOKEN }, [new Error(REFUSED), new Error(REFUSED)])
    await expect(run).rejects.toThrow(REFUSED)
    expect(service.orvaneWhoami).toHaveBeenCalledOnce()
    expect(service.orvaneWhoami).toHaveBeenCalledWith(TOKEN)
    expect(runConfigure.mock.calls.map(([c]) => [c.addr, c.imapServer, c.imapUser])).toEqual([
      ['old@orvane.chat', 'mail.orvane.chat', 'old@orvane.chat'],
      ['new@orvane.chat', 'mail.orvane.chat', 'new@orvane.chat'],
    ])
  })

  it('stores the token under the address that configured, then awaits beforeEnter before selecting', async () => {
    vi.mocked(service.orvaneWhoami).mockResolvedValue('new@orvane.chat')
    const beforeEnter = vi.fn(async (accountId: number) => void steps.push(`before enter ${accountId}`))
    await login({ credentials: mail('old@orvane.chat', TOKEN), token: TOKEN, beforeEnter }, [new Error('smtp 535 refused')]).run
    expect(steps.slice(2)).toEqual([`save key new@orvane.chat ${TOKEN}`, `before enter ${setup}`, `select ${setup}`])
    expect(setConfigKeys(setup).slice(-6)).toContain('is_nestrel=1')
  })

  it('stores a password that is a login key, without a token', async () => {
    await login({ credentials: mail('ann@orvane.chat', TOKEN) }).run
    expect(steps).toContain(`save key ann@orvane.chat ${TOKEN}`)
  })

  it.each([
    ['no address', null, INVALID_LOGIN_KEY_MESSAGE],
    ['the same address in other letter case', ' OLD@orvane.chat', INVALID_LOGIN_KEY_MESSAGE],
  ])('after a refused token login, a whoami naming %s fails', async (_case, answer, message) => {
    vi.mocked(service.orvaneWhoami).mockResolvedValue(answer)
    const { run, runConfigure } = login({ credentials: mail('old@orvane.chat', TOKEN), token: TOKEN }, [new Error(REFUSED)])
    await expect(run).rejects.toThrow(message)
    expect(runConfigure).toHaveBeenCalledOnce()
  })

  it('after a refused token login, a whoami naming the address of another account fails with ALREADY_ADDED_MESSAGE', async () => {
    signedIn('new@orvane.chat')
    vi.mocked(service.orvaneWhoami).mockResolvedValue('new@orvane.chat')
    const { run } = login({ credentials: mail('old@orvane.chat', TOKEN), token: TOKEN }, [new Error(REFUSED)])
    await expect(run).rejects.toThrow(ALREADY_ADDED_MESSAGE)
  })

  it('fails with the failure of a step after configuring, leaving the account unselected', async () => {
    vi.mocked(service.orvaneSaveLoginKey).mockRejectedValue(new Error('store unavailable'))
    const { run } = login({ credentials: mail('ann@orvane.chat'), token: TOKEN })
    await expect(run).rejects.toThrow('store unavailable')
    expect(steps).toEqual([`configure ${setup} ann@orvane.chat`])
  })
})
