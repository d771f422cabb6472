import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { setLogHandler } from '@orvane/shared/logger'
import { AppLockGate } from './AppLockGate'

setLogHandler(() => {}, { 'log-debug': false })

function gate(orvaneAppLock: Runtime['orvaneAppLock']) {
  installFakeRuntime({ orvaneAppLock })
  render(
    <AppLockGate>
      <p>unlocked content</p>
    </AppLockGate>,
  )
}

describe('AppLockGate', () => {
  it('shows its children at once when the lock is off, after asking once', async () => {
    const ask = vi.fn(async () => ({ enabled: false, unlocked: false, retryAfterMs: 0 })) as unknown as Runtime['orvaneAppLock']
    gate(ask)
    expect(screen.queryByText('unlocked content')).toBeNull()
    await screen.findByText('unlocked content')
    expect(ask).toHaveBeenCalledOnce()
  })

  it('stays locked when the status cannot be read, and opens after a successful unlock', async () => {
    const lock = vi.fn(async (operation: string) => {
      if (operation === 'status') throw new Error('main process gone')
      return { ok: true }
    }) as unknown as Runtime['orvaneAppLock']
    gate(lock)
    const lockScreen = await screen.findByTestId('app-lock-screen')
    expect(lockScreen.dataset.retryAfterMs).toBe('0')
    fireEvent.change(screen.getByLabelText('password'), { target: { value: 'secret' } })
    fireEvent.submit(lockScreen)
    await screen.findByText('unlocked content')
    expect(lock).toHaveBeenLastCalledWith('unlock', 'secret')
  })
})
