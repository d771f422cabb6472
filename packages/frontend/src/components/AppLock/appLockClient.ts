import { getRuntime, type Runtime } from '@orvane/runtime/runtime'
import type { AppLockOperation, AppLockOperations, AppLockResult, AppLockStatus } from '@orvane/shared/serviceRecords'

/** A runtime without an app lock locks nothing. */
export const NO_LOCK: AppLockStatus = { enabled: false, unlocked: true, retryAfterMs: 0 }

/** The shortest new password, in UTF-16 units as the main process counts them. */
export const APP_LOCK_MIN_LEN = 4

/** A refusal as the main process may send it; codes this interface does not know read as a plain failure. */
export interface AppLockRefusal {
  ok: false
  error: string
  retryAfterMs?: number
  remainingAttempts?: number
}

const hasAppLock = (runtime: Runtime): boolean => 'orvaneAppLock' in runtime

export function callAppLock<O extends AppLockOperation>(operation: O, ...args: Parameters<AppLockOperations[O]>): Promise<ReturnType<AppLockOperations[O]>> {
  const runtime = getRuntime()
  if (!hasAppLock(runtime)) return Promise.reject(new Error('app lock not supported by this runtime'))
  return runtime.orvaneAppLock(operation, ...args)
}

export function appLockStatus(): Promise<AppLockStatus> {
  return hasAppLock(getRuntime()) ? callAppLock('status') : Promise.resolve(NO_LOCK)
}

export const appLockUnlock = (password: string): Promise<AppLockResult> => callAppLock('unlock', password)

export const appLockSet = (currentPassword: string | null, newPassword: string): Promise<AppLockResult> => callAppLock('set', currentPassword, newPassword)

export const appLockDisable = (currentPassword: string): Promise<AppLockResult> => callAppLock('disable', currentPassword)

/** Whole seconds of a wait, a started second counting as a full one. */
export const secondsOf = (milliseconds: number | undefined): number => Math.max(0, Math.ceil((milliseconds ?? 0) / 1000))

export const backoffText = (seconds: number): string => `错误次数过多，请 ${seconds} 秒后再试`

export function appLockErrorText(refusal: AppLockRefusal): string {
  const seconds = secondsOf(refusal.retryAfterMs)
  switch (refusal.error) {
    case 'backoff':
      return backoffText(seconds)
    case 'wrong_password':
      if (seconds > 0) return `密码错误。${backoffText(seconds)}`
      if (refusal.remainingAttempts !== undefined && refusal.remainingAttempts <= 3) return `密码错误，还可尝试 ${refusal.remainingAttempts} 次`
      return '密码错误'
    case 'invalid_new_password':
      return `新密码至少 ${APP_LOCK_MIN_LEN} 位`
    case 'not_enabled':
      return '未设置二次密码'
    default:
      return '操作失败'
  }
}
