import { fakeCore } from '../../../testing/withFakeCore'
import { fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeMainProcess } from '../../../testing/fakeMainProcess'
import { renderInKit } from '../../../testing/renderInKit'
import { AccountSetupScreen } from './AccountSetupScreen'

let setup: number
let ends: { resolve: () => void; reject: (error: Error) => void }

beforeEach(() => {
  fakeCore.reset()
  installFakeMainProcess()
  setup = fakeCore.addAccount()
  fakeCore.on('listTransports', () => [])
  fakeCore.on('stopOngoingProcess', () => null)
  fakeCore.on('addOrUpdateTransport', () => new Promise<null>((resolve, reject) => (ends = { resolve: () => resolve(null), reject })))
})

function showSetup() {
  const selectAccount = vi.fn(async () => {})
  renderInKit(<AccountSetupScreen accountId={setup} selectAccount={selectAccount} closeAccountSetup={vi.fn(async () => {})} />)
  return selectAccount
}

async function logIn(addr: string, password: string) {
  const user = userEvent.setup()
  if (addr) await user.type(document.getElementById('addr')!, addr)
  if (password) await user.type(document.getElementById('password')!, password)
  await user.click(screen.getByTestId('login-button'))
}

const alertText = () => document.querySelector('.dialog-message')?.textContent ?? null

describe('the setup screen stand-in', () => {
  it('asks for both address and password before anything reaches the core', async () => {
    showSetup()
    await logIn('ann@example.org', '')
    expect(alertText()).toBe('请填写邮箱地址和密码')
    expect(fakeCore.callsOf('addOrUpdateTransport')).toEqual([])
  })

  it('logs in through the configure dialog and selects the account', async () => {
    const selectAccount = showSetup()
    await logIn(' ann@example.org ', 'pw')
    expect(screen.getByTestId('login-button').textContent).toBe('登录中...')
    await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(1))
    expect(fakeCore.callsOf('addOrUpdateTransport')[0][1]).toMatchObject({ addr: 'ann@example.org', password: 'pw' })
    ends.resolve()
    await vi.waitFor(() => expect(selectAccount).toHaveBeenCalledWith(setup))
    expect(alertText()).toBeNull()
  })

  it('shows a failure in its wording and nothing for a cancel, also when the core then finishes', async () => {
    const selectAccount = showSetup()
    await logIn('ann@example.org', 'pw')
    await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(1))
    ends.reject(new Error('read timeout'))
    await vi.waitFor(() => expect(alertText()).toBe('登录失败：连接服务器超时，请检查网络或服务器状态。'))
    fireEvent.click(screen.getByText('OK'))

    await vi.waitFor(() => expect(screen.getByTestId('login-button').textContent).toBe('登录'))
    fireEvent.click(screen.getByTestId('login-button'))
    fireEvent.click(await screen.findByTestId('cancel-configure'))
    await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(2))
    ends.resolve()
    await vi.waitFor(() => expect(screen.getByTestId('login-button').textContent).toBe('登录'))
    expect(alertText()).toBeNull()
    expect(selectAccount).not.toHaveBeenCalled()
  })
})
