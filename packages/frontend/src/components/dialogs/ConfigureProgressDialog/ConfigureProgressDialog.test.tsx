import { fakeCore } from '../../../testing/withFakeCore'
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Transport } from '@orvane/jsonrpc-client/records'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { installFakeMainProcess } from '../../../testing/fakeMainProcess'
import { renderInKit } from '../../../testing/renderInKit'
import { LoginCancelledError } from '../../../utils/orvaneLogin'
import { defaultCredentials } from '../../LoginForm/credentials'
import { configureThroughDialog, ConfigureProgressDialog, MISSING_CREDENTIALS_MESSAGE, SECOND_ADDRESS_MESSAGE } from './ConfigureProgressDialog'

const credentials = defaultCredentials({ addr: ' ann@example.org ', password: 'hunter2-secret' })
const transport = (addr: string): Transport => ({ ...defaultCredentials({ addr, password: 'x' }) })

/** A configuration that the test ends. */
function pendingConfigure() {
  const ends: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => {}, reject: () => {} }
  fakeCore.on('addOrUpdateTransport', () => new Promise<null>((resolve, reject) => Object.assign(ends, { resolve: () => resolve(null), reject })))
  return ends
}

let main: ReturnType<typeof installFakeMainProcess>
let accountId: number

beforeEach(() => {
  fakeCore.reset()
  main = installFakeMainProcess()
  accountId = fakeCore.addAccount()
  fakeCore.on('listTransports', () => [])
  fakeCore.on('addOrUpdateTransport', () => null)
  fakeCore.on('stopOngoingProcess', () => null)
})

function openConfigure(props: Partial<Parameters<typeof ConfigureProgressDialog>[0]> = {}) {
  const kit = renderInKit()
  const reports = { onSuccess: vi.fn(), onUserCancellation: vi.fn(), onFail: vi.fn() }
  act(() => void kit.dialogs().openDialog(ConfigureProgressDialog, { credentials, accountId, ...reports, ...props }))
  const settled = () => vi.waitFor(() => expect(reports.onSuccess.mock.calls.length + reports.onUserCancellation.mock.calls.length + reports.onFail.mock.calls.length).toBe(1))
  return { kit, reports, settled, dialog: () => screen.queryByTestId('configure-progress-dialog') }
}

describe('ConfigureProgressDialog', () => {
  it("configures the trimmed credentials, shows the core's progress and comment, then closes, reports success and starts the sync", async () => {
    const ends = pendingConfigure()
    const { reports, settled, dialog } = openConfigure()
    await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toEqual([[accountId, { ...credentials, addr: 'ann@example.org' }]]))
    const bar = () => screen.getByRole('progressbar').firstElementChild as HTMLElement
    const comment = () => dialog()!.querySelector('.configure-progress-comment')!.textContent

    act(() => fakeCore.emit(accountId, { kind: 'ConfigureProgress', progress: 300, comment: 'Connecting' }))
    expect([bar().style.width, comment()]).toEqual(['30%', 'Connecting'])
    act(() => fakeCore.emit(accountId, { kind: 'ConfigureProgress', progress: 0, comment: 'Retrying' }))
    expect([bar().style.width, comment()]).toEqual(['30%', 'Retrying'])
    act(() => fakeCore.emit(accountId, { kind: 'ConfigureProgress', progress: 700 }))
    expect([bar().style.width, comment()]).toEqual(['70%', ''])
    act(() => fakeCore.emit(fakeCore.addAccount(), { kind: 'ConfigureProgress', progress: 900, comment: 'another account' }))
    expect(bar().style.width).toBe('70%')

    ends.resolve()
    await settled()
    expect(reports.onSuccess).toHaveBeenCalledOnce()
    expect(dialog()).toBeNull()
    expect(main.members.orvaneSyncProfile).toHaveBeenCalledWith(accountId)
    expect(fakeCore.callsOf('setConfig')).toEqual([])
  })

  it('stores the device chat as last chat after an initial onboarding (a first transport without address)', async () => {
    fakeCore.on('listTransports', () => [transport('')])
    fakeCore.on('getChatIdByContactId', () => 12)
    const { reports, settled } = openConfigure()
    await settled()
    expect(reports.onSuccess).toHaveBeenCalledOnce()
    expect(fakeCore.callsOf('setConfig')).toEqual([[accountId, 'ui.lastchatid', '12']])
  })

  it.each([
    ['a first transport of another address', () => fakeCore.on('listTransports', () => [transport('bob@example.org')]), credentials, SECOND_ADDRESS_MESSAGE],
    ['no credentials', () => {}, null, MISSING_CREDENTIALS_MESSAGE],
  ])('fails before the core configures anything on %s', async (_case, arrange, given, message) => {
    arrange()
    const { reports, settled, dialog } = openConfigure({ credentials: given })
    await settled()
    expect(reports.onFail).toHaveBeenCalledWith(message)
    expect(fakeCore.callsOf('addOrUpdateTransport')).toEqual([])
    expect(dialog()).toBeNull()
  })

  it("reports a failure in the user's wording and logs only the core's text", async () => {
    const logs = captureLogs()
    fakeCore.on('addOrUpdateTransport', () => {
      throw new Error('Cannot login as "ann@example.org". Please check…')
    })
    const { reports, settled } = openConfigure()
    await settled()
    expect(reports.onFail).toHaveBeenCalledWith('登录失败：邮箱账号或密码不正确。\n当前登录账号：ann@example.org\n请检查输入的邮箱地址、密码，确认后再试。')
    expect(logs.find((r) => r.args[0] === 'configure error')?.args).toEqual(['configure error', 'Cannot login as "ann@example.org". Please check…'])
    expect(JSON.stringify(logs)).not.toContain('hunter2-secret')
    expect(main.members.orvaneSyncProfile).not.toHaveBeenCalled()
  })

  it.each([
    ['fails', (ends: ReturnType<typeof pendingConfigure>) => ends.reject(new Error('configuration cancelled'))],
    ['completes anyway', (ends: ReturnType<typeof pendingConfigure>) => ends.resolve()],
  ])('closes at once on cancel and reports a cancellation when the configuration then %s', async (_case, end) => {
    const ends = pendingConfigure()
    const { reports, settled, dialog } = openConfigure()
    await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(1))
    fireEvent.click(screen.getByTestId('cancel-configure'))
    expect(dialog()).toBeNull()
    await vi.waitFor(() => expect(fakeCore.callsOf('stopOngoingProcess')).toEqual([[accountId]]))
    end(ends)
    await settled()
    expect(reports.onUserCancellation).toHaveBeenCalledOnce()
    expect(reports.onFail).not.toHaveBeenCalled()
  })

  it('reports a failed stop at once; the run still finishes and starts the sync', async () => {
    const logs = captureLogs()
    const ends = pendingConfigure()
    fakeCore.on('stopOngoingProcess', () => {
      throw new Error('core busy')
    })
    const { reports, dialog } = openConfigure()
    await vi.waitFor(() => expect(fakeCore.callsOf('addOrUpdateTransport')).toHaveLength(1))
    fireEvent.click(screen.getByTestId('cancel-configure'))
    expect(dialog()).toBeNull()
    await vi.waitFor(() => expect(reports.onFail).toHaveBeenCalledWith('停止当前流程失败：core busy'))
    expect(messagesOf(logs, 'ERROR')).toEqual(['failed to stopOngoingProcess'])
    ends.resolve()
    await vi.waitFor(() => expect(reports.onSuccess).toHaveBeenCalledOnce())
    expect(main.members.orvaneSyncProfile).toHaveBeenCalledWith(accountId)
    expect(reports.onUserCancellation).not.toHaveBeenCalled()
  })

  it('stays open on Escape and on a click beside it', async () => {
    pendingConfigure()
    const { dialog } = openConfigure()
    const box = dialog()! as HTMLDialogElement
    fireEvent.keyDown(box, { key: 'Escape' })
    const cancel = new Event('cancel', { cancelable: true })
    box.dispatchEvent(cancel)
    fireEvent.click(box, { clientX: 1, clientY: 1, screenX: 5, screenY: 5 })
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(cancel.defaultPrevented).toBe(true)
    expect(dialog()).not.toBeNull()
    expect(box.open).toBe(true)
  })

  it('without an account configures the selected one', async () => {
    globalThis.__selectedAccountId = accountId
    const { settled } = openConfigure({ accountId: undefined })
    await settled()
    expect(fakeCore.callsOf('addOrUpdateTransport').map(([id]) => id)).toEqual([accountId])
    globalThis.__selectedAccountId = undefined
  })
})

describe('configureThroughDialog', () => {
  const open = () => {
    const kit = renderInKit()
    let run!: Promise<void>
    act(() => void (run = configureThroughDialog(kit.dialogs().openDialog, credentials, accountId)))
    return run
  }

  it.each([
    ['succeeds', () => null, undefined],
    ['fails with the formatted text', () => Promise.reject(new Error('read timeout')), '登录失败：连接服务器超时，请检查网络或服务器状态。'],
  ])('settles as the dialog reports: %s', async (_case, configure, failure) => {
    fakeCore.on('addOrUpdateTransport', configure as () => null)
    const run = open()
    if (failure === undefined) await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toThrow(failure)
  })

  it('turns a cancel into LoginCancelledError', async () => {
    const ends = pendingConfigure()
    const run = open()
    fireEvent.click(await screen.findByTestId('cancel-configure'))
    await vi.waitFor(() => expect(fakeCore.callsOf('stopOngoingProcess')).toHaveLength(1))
    ends.reject(new Error('configuration cancelled'))
    await expect(run).rejects.toBeInstanceOf(LoginCancelledError)
  })
})
