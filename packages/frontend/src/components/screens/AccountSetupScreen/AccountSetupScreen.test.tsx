import { fakeCore } from '../../../testing/withFakeCore'
import { act, fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import { hosts } from '@orvane/shared/hosts'
import { ScreenContext, type ScreenContextValue } from '../../../contexts/ScreenContext'
import { installFakeMainProcess } from '../../../testing/fakeMainProcess'
import { renderInKit } from '../../../testing/renderInKit'
import { AccountSetupScreen } from './AccountSetupScreen'
import { KEY_LOGIN_HINT_DEFAULT } from './setupModes'

const BARE_KEY = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nxcLYBGZ\n-----END PGP PRIVATE KEY BLOCK-----'

let setup: number
let ends: { resolve: () => void; reject: (error: Error) => void }
let runtime: Runtime

function mainProcess(overrides: Partial<Runtime> = {}) {
  runtime = installFakeMainProcess({
    orvaneKeyEmails: vi.fn(async () => ['kim@example.org']),
    orvaneParseAccountText: vi.fn(async () => ({ ok: false as const, error: '密钥格式不正确' })),
    orvaneGenerateKeypair: vi.fn(async () => '-----BEGIN PGP PRIVATE KEY BLOCK-----\nnew\n-----END PGP PRIVATE KEY BLOCK-----'),
    orvaneRegisterAccount: vi.fn(async () => ({ success: false as const, error: '服务繁忙' })),
    orvaneSaveLoginKey: vi.fn(async () => true),
    orvaneExportAccountText: vi.fn(async () => ({ text: 'key-text', keyExistsElsewhere: false, error: null })),
    orvaneImportSecretKey: vi.fn(async () => {}),
    orvaneWhoami: vi.fn(async () => null),
    readClipboardText: vi.fn(async () => '  pasted text \n'),
    orvaneOpenKeyFile: vi.fn(async () => 'file text'),
    ...overrides,
  }).runtime
}

beforeEach(() => {
  fakeCore.reset()
  mainProcess()
  setup = fakeCore.addAccount()
  fakeCore.on('listTransports', () => [])
  fakeCore.on('stopOngoingProcess', () => null)
  fakeCore.on('addOrUpdateTransport', () => new Promise<null>((resolve, reject) => (ends = { resolve: () => resolve(null), reject })))
  // The puzzle measures itself: jsdom lays nothing out, so it is 300 wide with the hole at 80.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  )
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
  vi.spyOn(Math, 'random').mockReturnValue(0)
})
afterEach(() => vi.restoreAllMocks())

function showSetup() {
  const selectAccount = vi.fn(async () => {})
  const closeAccountSetup = vi.fn(async () => {})
  const userFeedback = vi.fn()
  const context = { userFeedback, changeScreen: vi.fn(), screen: 'login', addAndSelectAccount: vi.fn(), smallScreenMode: false } as unknown as ScreenContextValue
  renderInKit(
    <ScreenContext.Provider value={context}>
      <AccountSetupScreen accountId={setup} selectAccount={selectAccount} closeAccountSetup={closeAccountSetup} />
    </ScreenContext.Provider>,
  )
  return { selectAccount, closeAccountSetup, userFeedback }
}

const card = () => ({
  mode: screen.getByTestId('login-screen').dataset.mode,
  tag: screen.getByTestId('setup-tag').textContent,
  title: screen.getByTestId('setup-title').textContent,
  subtitle: screen.getByTestId('setup-subtitle').textContent,
  button: screen.getByTestId('close-account-setup').textContent,
})
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId))
const alertText = () => document.querySelector('.dialog-message')?.textContent ?? null
const closeAlert = () => fireEvent.click(screen.getByText('OK'))

async function mailLogin(addr: string, password: string, secretKey = '') {
  const user = userEvent.setup()
  if (addr) await user.type(document.getElementById('addr')!, addr)
  if (password) await user.type(document.getElementById('password')!, password)
  if (secretKey) fireEvent.change(screen.getByTestId('setup-secret-key'), { target: { value: secretKey } })
  await user.click(screen.getByTestId('login-button'))
}

function slideToHole() {
  const knob = screen.getByTestId('puzzle-knob')
  fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 })
  fireEvent.pointerUp(knob, { clientX: ((80 - 8) * 248) / 242 + 1, pointerId: 1 })
}

describe('the account setup screen', () => {
  it('walks the six modes with their header, hero and way back', () => {
    const { closeAccountSetup } = showSetup()
    const domain = hosts().homeDomain
    expect(card()).toEqual({ mode: 'entry', tag: 'ORVANE', title: 'Welcome to OV', subtitle: 'Secure Decentralized Chat', button: '关闭' })
    click('setup-key-login')
    expect(card()).toEqual({ mode: 'key-login', tag: '密钥登录', title: '密钥登录', subtitle: KEY_LOGIN_HINT_DEFAULT, button: '返回' })
    click('close-account-setup')
    click('setup-email-login')
    expect(card()).toMatchObject({ mode: 'email-login', tag: 'orvane_other_email_login', button: '返回' })
    click('setup-guide-qq')
    expect(card()).toMatchObject({ mode: 'third-party-guide', title: 'QQ 邮箱教程', tag: '第三方教程' })
    click('setup-guide-back')
    expect(card().mode).toBe('email-login')
    click('setup-guide-sohu')
    // The header's way back leads to the creation entry, wherever the guide was opened from.
    click('close-account-setup')
    expect(card()).toEqual({ mode: 'create-account-entry', tag: '创建新帐号', title: '创建新帐号', subtitle: '直接生成电子邮箱账号，支持视频/语音/实时通话。', button: '返回' })
    click('setup-option-sohu')
    expect(card()).toMatchObject({ title: '搜狐邮箱教程', subtitle: expect.stringContaining('搜狐邮箱') })
    expect(screen.getAllByRole('listitem')).toHaveLength(4)
    click('setup-guide-to-email')
    expect(card().mode).toBe('email-login')
    click('close-account-setup')
    click('setup-create-account')
    click('setup-one-click')
    expect(card()).toEqual({ mode: 'one-click-register', tag: '一键注册', title: '一键注册', subtitle: `输入昵称并拖动滑块完成拼图，系统会为你自动生成 ${domain} 邮箱账号。`, button: '返回' })
    expect(document.activeElement?.id).toBe('nickname')
    click('close-account-setup')
    click('close-account-setup')
    expect(card().mode).toBe('entry')
    click('close-account-setup')
    expect(closeAccountSetup).toHaveBeenCalledWith(setup)
  })

  describe('key login', () => {
    it('asks for a text, keeps a bare secret key from the parser and shows parse errors unchanged', async () => {
      showSetup()
      click('setup-key-login')
      click('login-button')
      await vi.waitFor(() => expect(alertText()).toBe('请输入密钥'))
      closeAlert()
      fireEvent.change(screen.getByTestId('setup-account-key'), { target: { value: BARE_KEY } })
      await vi.waitFor(() => expect(card().subtitle).toBe('已识别账号：kim@example.org'))
      click('login-button')
      await vi.waitFor(() => expect(alertText()).toBe(KEY_LOGIN_HINT_DEFAULT))
      expect(card().subtitle).toBe('已识别账号：kim@example.org，但 PGP 私钥不包含连接配置')
      expect(runtime.orvaneParseAccountText).not.toHaveBeenCalled()
      closeAlert()
      fireEvent.change(screen.getByTestId('setup-account-key'), { target: { value: 'not a key text' } })
      await vi.waitFor(() => expect(card().subtitle).toBe(KEY_LOGIN_HINT_DEFAULT))
      click('login-button')
      await vi.waitFor(() => expect(alertText()).toBe('密钥格式不正确'))
      expect(fakeCore.callsOf('addOrUpdateTransport')).toEqual([])
    })

    it('logs in with the parsed address and secret, and fills the field from the clipboard or a key file', async () => {
      mainProcess({ orvaneParseAccountText: vi.fn(async () => ({ ok: true as const, version: 1 as const, addr: 'kim@example.org', password: 'kim pw', token: null, pgpKey: null })) })
      const { selectAccount } = showSetup()
      click('setup-key-login')
      click('setup-account-key-file')
      await vi.waitFor(() => expect((screen.getByTestId('setup-account-key') as HTMLTextAreaElement).value).toBe('file text'))
      click('setup-account-key-paste')
      await vi.waitFor(() => expect((screen.getByTestId('setup-account-key') as HTMLTextAreaElement).value).toBe('pasted text'))
      expect(screen.getByTestId('setup-account-key').hasAttribute('data-private-text')).toBe(true)
      // Enter in the multi-line field is a line break, not a login.
      fireEvent.keyDown(screen.getByTestId('setup-account-key'), { key: 'Enter' })
      expect(runtime.orvaneParseAccountText).not.toHaveBeenCalled()
      fireEvent.keyDown(window, { key: 'Enter' })
      await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(1))
      expect(runtime.orvaneParseAccountText).toHaveBeenCalledWith('pasted text')
      expect(fakeCore.callsOf('addOrUpdateTransport')[0][1]).toMatchObject({ addr: 'kim@example.org', password: 'kim pw' })
      expect(screen.getByTestId('login-button').textContent).toBe('登录中...')
      expect((screen.getByTestId('setup-account-key') as HTMLTextAreaElement).disabled).toBe(true)
      ends.resolve()
      await vi.waitFor(() => expect(selectAccount).toHaveBeenCalledWith(setup))
    })

    it.each([
      ['an empty clipboard', { readClipboardText: vi.fn(async () => '  ') }, 'setup-account-key-paste', '剪贴板为空'],
      ['a failed clipboard', { readClipboardText: vi.fn(async () => Promise.reject(new Error('denied'))) }, 'setup-account-key-paste', '读取剪贴板失败：denied'],
      ['a failed key file', { orvaneOpenKeyFile: vi.fn(async () => Promise.reject(new Error('too large'))) }, 'setup-account-key-file', '导入密钥文件失败：too large'],
    ])('alerts %s', async (_what, overrides: Partial<Runtime>, button, text) => {
      mainProcess(overrides)
      showSetup()
      click('setup-key-login')
      click(button)
      await vi.waitFor(() => expect(alertText()).toBe(text))
    })
  })

  describe('mail login', () => {
    it('asks for both address and password before anything reaches the core', async () => {
      showSetup()
      click('setup-email-login')
      await mailLogin('ann@example.org', '')
      expect(alertText()).toBe('请填写邮箱地址和密码')
      expect(fakeCore.callsOf('addOrUpdateTransport')).toEqual([])
    })

    it.each([`ann@${hosts().homeDomain}`, `Ann@Mail.${hosts().homeDomain.toUpperCase()}`])('refuses the service address %s', async (addr) => {
      showSetup()
      click('setup-email-login')
      await mailLogin(addr, 'pw', 'some key')
      await vi.waitFor(() => expect(alertText()).toBe('orvane_other_login_ov_hint'))
      expect(fakeCore.callsOf('addOrUpdateTransport')).toEqual([])
    })

    it('asks before a login without a secret key; a cancel starts nothing, Enter in the address field goes on', async () => {
      const selectAccount = showSetup().selectAccount
      click('setup-email-login')
      await mailLogin(' ann@example.org ', 'pw')
      await screen.findByText('未填写秘钥')
      fireEvent.click(screen.getByText('取消'))
      await vi.waitFor(() => expect(screen.queryByText('未填写秘钥')).toBeNull())
      expect(screen.getByTestId('login-button').textContent).toBe('登录')
      // Enter while a dialog is open starts nothing more.
      fireEvent.keyDown(document.getElementById('addr')!, { key: 'Enter' })
      await screen.findByText('未填写秘钥')
      fireEvent.keyDown(window, { key: 'Enter' })
      fireEvent.click(screen.getByText('继续登录'))
      await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(1))
      expect(fakeCore.callsOf('addOrUpdateTransport')[0][1]).toMatchObject({ addr: 'ann@example.org', password: 'pw' })
      ends.resolve()
      await vi.waitFor(() => expect(selectAccount).toHaveBeenCalledWith(setup))
      expect(alertText()).toBeNull()
    })

    it('shows a failure in its wording and nothing for a cancel', async () => {
      const { selectAccount } = showSetup()
      click('setup-email-login')
      await mailLogin('ann@example.org', 'pw', 'old key')
      await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(1))
      ends.reject(new Error('read timeout'))
      await vi.waitFor(() => expect(alertText()).toBe('登录失败：连接服务器超时，请检查网络或服务器状态。'))
      closeAlert()
      await vi.waitFor(() => expect(screen.getByTestId('login-button').textContent).toBe('登录'))
      click('login-button')
      fireEvent.click(await screen.findByTestId('cancel-configure'))
      await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(2))
      ends.resolve()
      await vi.waitFor(() => expect(screen.getByTestId('login-button').textContent).toBe('登录'))
      expect(alertText()).toBeNull()
      expect(selectAccount).not.toHaveBeenCalled()
    })

    it('puts a generated key into the secret-key field with a warning that an edit removes', async () => {
      showSetup()
      click('setup-email-login')
      click('setup-reset-key')
      await vi.waitFor(() => expect(alertText()).toBe('请先填写邮箱地址'))
      closeAlert()
      await userEvent.setup().type(document.getElementById('addr')!, 'ann@example.org')
      click('setup-reset-key')
      fireEvent.click(await screen.findByText('确定'))
      await screen.findByTestId('setup-generated-warning')
      expect(runtime.orvaneGenerateKeypair).toHaveBeenCalledWith('ann@example.org')
      expect((screen.getByTestId('setup-secret-key') as HTMLTextAreaElement).value).toContain('new')
      fireEvent.change(screen.getByTestId('setup-secret-key'), { target: { value: 'edited' } })
      expect(screen.queryByTestId('setup-generated-warning')).toBeNull()
    })
  })

  describe('one-click registration', () => {
    it('asks for a nickname first, then registers, saves the login key before the login, shows the key dialog and enters on "我已记录"', async () => {
      mainProcess({
        orvaneRegisterAccount: vi.fn(async () => ({ success: true as const, addr: 'orvane_1@orvane.chat', password: 'Ov7pw', account: 'orvane_1@orvane.chat', loginKey: 'okx_issued' })),
      })
      const { selectAccount, userFeedback } = showSetup()
      click('setup-create-account')
      click('setup-one-click')
      slideToHole()
      await vi.waitFor(() => expect(alertText()).toBe('请先输入你的：昵称'))
      expect(runtime.orvaneRegisterAccount).not.toHaveBeenCalled()
      closeAlert()
      fireEvent.change(document.getElementById('nickname')!, { target: { value: ' Kim ' } })
      slideToHole()
      await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(1))
      expect(runtime.orvaneSaveLoginKey).toHaveBeenCalledWith('orvane_1@orvane.chat', 'okx_issued')
      expect(fakeCore.callsOf('addOrUpdateTransport')[0][1]).toMatchObject({ addr: 'orvane_1@orvane.chat', password: 'Ov7pw' })
      expect(screen.getByTestId('setup-registering').textContent).toBe('正在创建账号...')
      ends.resolve()
      const confirm = await screen.findByTestId('new-account-key-confirm')
      await vi.waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(false))
      expect(selectAccount).not.toHaveBeenCalled()
      await act(async () => fireEvent.click(confirm))
      await vi.waitFor(() => expect(selectAccount).toHaveBeenCalledWith(setup))
      expect(userFeedback).toHaveBeenCalledWith({ type: 'success', text: '注册成功！' })
    })

    it('alerts a refused registration, starts the puzzle over and registers anew on the next slide', async () => {
      showSetup()
      click('setup-create-account')
      click('setup-one-click')
      fireEvent.change(document.getElementById('nickname')!, { target: { value: 'Kim' } })
      slideToHole()
      await vi.waitFor(() => expect(alertText()).toBe('服务繁忙'))
      expect(screen.getByTestId('puzzle-knob').textContent).toBe('→')
      closeAlert()
      vi.mocked(runtime.orvaneRegisterAccount).mockResolvedValueOnce({ success: false, error: '' })
      slideToHole()
      await vi.waitFor(() => expect(alertText()).toBe('注册失败，请稍后再试'))
      expect(runtime.orvaneRegisterAccount).toHaveBeenCalledTimes(2)
      expect(fakeCore.callsOf('addOrUpdateTransport')).toEqual([])
    })
  })
})
