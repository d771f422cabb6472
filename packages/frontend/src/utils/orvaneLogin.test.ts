import { fakeCore } from '../testing/withFakeCore'
import { beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { isLoginKey, isOrvaneAddr, LOGIN_KEY_PREFIX } from '@orvane/shared/serviceAccount'
import { defaultCredentials } from '../components/LoginForm/credentials'
import {
  applyPostLoginAccountFlags,
  buildLoginCredentials,
  clearFolderOverrides,
  errorMessage,
  findExistingAccountId,
  isAuthError,
  setConfigSafe,
} from './orvaneLogin'

beforeEach(() => fakeCore.reset())

describe('isAuthError', () => {
  it.each([
    ['Cannot login as "a@b.cd". Please check…', true],
    ['[AuthenticationFailed] bad', true],
    ['Authentication failed', true],
    ['smtp said 535 5.7.8', true],
    ['error code x5350', true],
    ['登录失败：邮箱账号或密码不正确。\n请检查', true],
    ['connection refused', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (message, expected) => {
    expect(isAuthError(message)).toBe(expected)
  })
})

describe('errorMessage', () => {
  it.each([
    [new Error("Error invoking remote method 'orvane.importSecretKey': Error: bad key"), 'bad key'],
    [new Error("Error invoking remote method 'orvane.whoami':   no answer"), 'no answer'],
    [new Error('plain failure'), 'plain failure'],
    [new Error("Later: Error invoking remote method 'x': y"), "Later: Error invoking remote method 'x': y"],
    ['a text', 'a text'],
    [{ message: 'a record' }, 'a record'],
    [42, '42'],
    [null, 'null'],
  ])('%j -> %j', (error, expected) => {
    expect(errorMessage(error)).toBe(expected)
  })
})

describe('service addresses and login keys', () => {
  it.each([
    [' Ann@Orvane.Chat ', true],
    ['ann@mail.orvane.chat', false],
    ['ann@orvane.chat.example', false],
    ['ann@example.org', false],
    [null, false],
  ])('isOrvaneAddr(%j) is %s', (addr, expected) => {
    expect(isOrvaneAddr(addr)).toBe(expected)
  })

  it('knows a login key by its four-character prefix', () => {
    expect(LOGIN_KEY_PREFIX).toMatch(/^.{3}_$/)
    expect([`${LOGIN_KEY_PREFIX}abc`, 'password', ` ${LOGIN_KEY_PREFIX}abc`, null].map(isLoginKey)).toEqual([true, false, false, false])
  })
})

describe('buildLoginCredentials', () => {
  it('fills in the service servers for a service address, keeping ports and security', () => {
    const given = defaultCredentials({ addr: '  ann@orvane.chat ', password: 'pw', imapServer: 'imap.elsewhere', imapPort: 143, smtpSecurity: 'starttls', smtpUser: 'x' })
    expect(buildLoginCredentials(given)).toEqual({
      ...given,
      addr: 'ann@orvane.chat',
      imapServer: 'mail.orvane.chat',
      smtpServer: 'mail.orvane.chat',
      imapUser: 'ann@orvane.chat',
      smtpUser: 'ann@orvane.chat',
      smtpPassword: 'pw',
    })
  })

  it('only trims the address of another provider, and does not change its argument', () => {
    const given = defaultCredentials({ addr: ' ann@example.org', password: 'pw', imapServer: 'imap.example.org' })
    expect(buildLoginCredentials(given)).toEqual({ ...given, addr: 'ann@example.org' })
    expect(given.addr).toBe(' ann@example.org')
  })
})

describe('account flags', () => {
  const configOf = (id: number) => [...fakeCore.account(id).config]

  it.each([
    ['a mail account of another provider', 'ann@example.org', false, [['bcc_self', '1'], ['show_emails', '2']]],
    [
      'a service account',
      'ann@orvane.chat',
      false,
      [['bcc_self', '1'], ['show_emails', '2'], ['fix_is_nestrel', '1'], ['is_nestrel', '1'], ['mvbox_move', '0'], ['only_fetch_mvbox', '0'], ['configured_mvbox_folder', 'Orvane']],
    ],
    [
      'a new registration',
      'ann@orvane.chat',
      true,
      [['show_emails', '2'], ['fix_is_nestrel', '1'], ['is_nestrel', '1'], ['mvbox_move', '0'], ['only_fetch_mvbox', '0'], ['configured_mvbox_folder', 'Orvane']],
    ],
  ])('%s gets its flags in table order', async (_case, addr, isNewRegistration, expected) => {
    const id = fakeCore.addAccount()
    await applyPostLoginAccountFlags(id, addr, { isNewRegistration })
    expect(configOf(id)).toEqual(expected)
  })

  it('clears the folder keys of a service account only', async () => {
    const config = { configured_inbox_folder: 'INBOX', folders_configured: '3', configured_mvbox_folder: 'Old' }
    const service = fakeCore.addAccount({ config })
    const other = fakeCore.addAccount({ config })
    await clearFolderOverrides(service, 'Ann@Orvane.chat')
    await clearFolderOverrides(other, 'ann@example.org')
    expect(configOf(service)).toEqual([['configured_mvbox_folder', 'Orvane']])
    expect(fakeCore.callsOf('setConfig').map(([, key, value]) => [key, value])).toEqual([
      ['configured_inbox_folder', null],
      ['configured_mvbox_folder', 'Orvane'],
      ['folders_configured', null],
    ])
    expect(Object.fromEntries(configOf(other))).toEqual(config)
  })

  it('setConfigSafe logs a failure and completes', async () => {
    const logs = captureLogs()
    fakeCore.on('setConfig', () => {
      throw new Error('database is locked')
    })
    await expect(setConfigSafe(1, 'bcc_self', '1')).resolves.toBeUndefined()
    expect(messagesOf(logs, 'WARNING')).toEqual(['setConfig(bcc_self) failed'])
  })
})

describe('findExistingAccountId', () => {
  it('finds the first configured account with the address in any case, skipping the excluded and unreadable ones', async () => {
    const logs = captureLogs()
    const setup = fakeCore.addAccount({ configured: true, config: { configured_addr: 'ann@example.org' } })
    fakeCore.addAccount({ config: { configured_addr: 'ann@example.org' } })
    const broken = fakeCore.addAccount({ configured: true, config: { configured_addr: 'ann@example.org' } })
    const match = fakeCore.addAccount({ configured: true, config: { configured_addr: 'Ann@Example.org' } })
    fakeCore.addAccount({ configured: true, config: { configured_addr: 'ann@example.org' } })
    fakeCore.on('getAccountInfo', (id) => {
      if (id === broken) throw new Error('unreadable')
      const { configured } = fakeCore.account(id)
      return { id, kind: configured ? 'Configured' : 'Unconfigured', displayName: null, profileImage: null, color: '#000' }
    })
    expect(await findExistingAccountId('  ANN@example.org ', setup)).toBe(match)
    expect(messagesOf(logs, 'WARNING')).toEqual(['failed to read account info'])
    expect(await findExistingAccountId('  ', setup)).toBe(0)
    expect(await findExistingAccountId('bob@example.org', setup)).toBe(0)
  })
})
