/*
 * Drives the backup transfer dialog through connecting, transferring, success, failure and
 * cancelling. The core's getBackup and stopOngoingProcess calls stay pending until a test settles
 * them, so each intermediate state can be inspected. beforeEach renders the dialog, which means
 * every test starts with a transfer already requested, and fake timers make the troubleshooting
 * hint appear on demand.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { TROUBLESHOOTING_TIMEOUT } from '../../utils/qr'

const core = new CoreDouble()
let runtime: Runtime = installFakeRuntime({ createHalcyxConnection: () => core.connection })
const { ReceiveBackupProgressDialog } = await import('./ReceiveBackupProgressDialog')

const tx: TranslationFunction = (key) => key
let acc: number
let finishBackup: { resolve: () => void; reject: (error: Error) => void }
let finishStop: () => void
let closed: boolean

beforeEach(async () => {
  core.reset()
  runtime = installFakeRuntime({ createHalcyxConnection: () => core.connection, openHelpWindow: vi.fn() })
  acc = core.addAccount()
  globalThis.__selectedAccountId = acc
  globalThis.__selectAccount = vi.fn(async () => {})
  // Has to be registered before the render below, since the dialog requests the backup as soon as
  // it is mounted. That request fills finishBackup, with which a test ends the transfer.
  core.on('getBackup', () => new Promise<null>((resolve, reject) => (finishBackup = { resolve: () => resolve(null), reject })))
  core.on('stopOngoingProcess', () => new Promise<null>((resolve) => (finishStop = () => resolve(null))))
  closed = false
  // Installed before the render so that the hint's timeout is created on the fake clock. Only the
  // two timeout functions are replaced; other time sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await act(async () => {
    renderInKit(<ReceiveBackupProgressDialog QrWithToken="HXBACKUP2:secret" onClose={() => (closed = true)} />, tx)
  })
})
afterEach(() => {
  vi.useRealTimers()
})

const status = () => screen.getByTestId('receive-backup-status').textContent
const bar = () => document.querySelector('.halcyx-progress-bar')!

describe('ReceiveBackupProgressDialog', () => {
  it('shows connecting, then the hint after the timeout while nothing came, then transferring; success opens the account', async () => {
    expect(core.callsOf('getBackup')).toEqual([[acc, 'HXBACKUP2:secret']])
    expect(status()).toBe('connectivity_connecting')
    // One millisecond short of the limit there must be no hint; the next single step reaches the
    // limit exactly.
    act(() => vi.advanceTimersByTime(TROUBLESHOOTING_TIMEOUT - 1))
    expect(screen.queryByTestId('receive-backup-hint')).toBeNull()
    act(() => vi.advanceTimersByTime(1))
    expect(screen.getByTestId('receive-backup-hint')).toBeTruthy()
    act(() => core.emit(acc, { kind: 'ImexProgress', progress: 300 }))
    expect(status()).toBe('transferring')
    expect(screen.queryByTestId('receive-backup-hint')).toBeNull()
    // Progress 0 counts as not yet transferring, so the status falls back from 'transferring' to
    // connecting.
    act(() => core.emit(acc, { kind: 'ImexProgress', progress: 0 }))
    expect(status()).toBe('connectivity_connecting')
    await act(async () => finishBackup.resolve())
    expect(closed).toBe(true)
    // Success both closes the dialog and selects the account that received the backup.
    expect(globalThis.__selectAccount).toHaveBeenCalledWith(acc)
  })

  it('shows a failure with the danger bar and stays open', async () => {
    // Only the pending request is rejected, with no progress event, so the error display depends
    // on the failed call alone.
    await act(async () => finishBackup.reject(new Error('transfer broke')))
    expect(screen.getByTestId('receive-backup-error').textContent).toBe('error: transfer broke')
    expect(bar().className).toContain('intent-danger')
    expect(closed).toBe(false)
  })

  it('closes on Cancel only once the core has stopped the transfer; Troubleshooting opens the help', async () => {
    fireEvent.click(screen.getByText('troubleshooting'))
    expect(runtime.openHelpWindow).toHaveBeenCalledWith('multiclient')
    await act(async () => fireEvent.click(screen.getByTestId('receive-backup-cancel')))
    expect(core.callsOf('stopOngoingProcess')).toEqual([[acc]])
    // The stop request has been sent but not answered; closing now would hide a transfer that may
    // still be running.
    expect(closed).toBe(false)
    await act(async () => finishStop())
    expect(closed).toBe(true)
  })
})
