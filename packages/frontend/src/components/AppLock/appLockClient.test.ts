/*
 * Checks the client between the lock components and the runtime: how a refusal becomes a line of
 * text, and how operations reach the runtime or are answered without it. The text cases are plain
 * input and output, while the client cases install a fake runtime with or without the app-lock
 * operation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { appLockErrorText, appLockSet, appLockStatus, callAppLock, NO_LOCK, type AppLockRefusal } from './appLockClient'

afterEach(() => vi.restoreAllMocks())

describe('appLockErrorText', () => {
  // Waits round up to whole seconds, so 29,001 ms reads 30 and 1 ms still reads 1. A wrong
  // password that also brings a wait names both, the attempt count appears from three downwards,
  // and an unlisted code such as `disk_full` falls back to the general text.
  it.each<[AppLockRefusal, string]>([
    [{ ok: false, error: 'backoff', retryAfterMs: 30_000 }, '错误次数过多，请 30 秒后再试'],
    [{ ok: false, error: 'backoff', retryAfterMs: 1 }, '错误次数过多，请 1 秒后再试'],
    [{ ok: false, error: 'backoff', retryAfterMs: 29_001 }, '错误次数过多，请 30 秒后再试'],
    [{ ok: false, error: 'wrong_password', retryAfterMs: 60_000, remainingAttempts: 0 }, '密码错误。错误次数过多，请 60 秒后再试'],
    [{ ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts: 3 }, '密码错误，还可尝试 3 次'],
    [{ ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts: 1 }, '密码错误，还可尝试 1 次'],
    [{ ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts: 4 }, '密码错误'],
    [{ ok: false, error: 'wrong_password' }, '密码错误'],
    [{ ok: false, error: 'invalid_new_password' }, '新密码至少 4 位'],
    [{ ok: false, error: 'not_enabled' }, '未设置二次密码'],
    [{ ok: false, error: 'disk_full' }, '操作失败'],
  ])('%j reads %j', (refusal, text) => {
    expect(appLockErrorText(refusal)).toBe(text)
  })
})

describe('the app-lock client', () => {
  it('reports no lock without a call when the runtime has no app lock, and refuses the other operations', async () => {
    // Installed without `orvaneAppLock`, so the two calls below show the split: a status request
    // resolves to `NO_LOCK`, while setting a password rejects.
    installFakeRuntime()
    await expect(appLockStatus()).resolves.toEqual(NO_LOCK)
    await expect(appLockSet(null, 'abcd')).rejects.toThrow('app lock not supported by this runtime')
  })

  it('carries each operation and its arguments to the runtime', async () => {
    const orvaneAppLock = vi.fn(async () => ({ ok: true })) as unknown as Runtime['orvaneAppLock']
    installFakeRuntime({ orvaneAppLock })
    await callAppLock('set', 'old1', 'new1')
    expect(orvaneAppLock).toHaveBeenCalledWith('set', 'old1', 'new1')
  })
})
