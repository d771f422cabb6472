import { useEffect, useRef, useState, type FormEvent } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { appLockErrorText, appLockUnlock, backoffText, secondsOf } from './appLockClient'
import './AppLock.css'

const log = getLogger('renderer/AppLockScreen')

/** How often the countdown is drawn anew; under a second so no number is skipped. */
const COUNTDOWN_TICK_MS = 500

export interface AppLockScreenProps {
  /** Milliseconds before the next attempt is allowed; 0 for none. */
  initialRetryAfterMs: number
  /** Called once, when the password was accepted. */
  onUnlocked: () => void
}

/** The whole window while the app lock is closed: one password field and its answer. */
export function AppLockScreen({ initialRetryAfterMs, onUnlocked }: AppLockScreenProps) {
  const [password, setPassword] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const [waitUntil, setWaitUntil] = useState(() => (initialRetryAfterMs > 0 ? Date.now() + initialRetryAfterMs : 0))
  const [, setTick] = useState(0)
  const input = useRef<HTMLInputElement>(null)

  const secondsLeft = waitUntil ? secondsOf(waitUntil - Date.now()) : 0
  const blocked = busy || secondsLeft > 0

  useEffect(() => {
    if (!waitUntil) return
    const timer = setInterval(() => {
      if (Date.now() < waitUntil) {
        setTick((tick) => tick + 1)
        return
      }
      setWaitUntil(0)
      setError(null)
    }, COUNTDOWN_TICK_MS)
    return () => clearInterval(timer)
  }, [waitUntil])

  // The field is disabled while busy or waiting, and a disabled field loses the focus: it gets it back after.
  useEffect(() => {
    if (!blocked) input.current?.focus()
  }, [blocked])

  const onSubmit = (event: FormEvent) => {
    event.preventDefault()
    if (blocked || password === '') return
    setBusy(true)
    appLockUnlock(password).then(
      (result) => {
        if (result.ok) {
          onUnlocked()
          return
        }
        setPassword('')
        setError(appLockErrorText(result))
        if ('retryAfterMs' in result && result.retryAfterMs) setWaitUntil(Date.now() + result.retryAfterMs)
        setBusy(false)
      },
      (failure: unknown) => {
        log.error('unlocking failed', failure)
        setError('解锁失败，请重试')
        setBusy(false)
      },
    )
  }

  const message = secondsLeft > 0 ? backoffText(secondsLeft) : error
  return (
    <div className="app-lock-screen" data-testid="app-lock-screen">
      <form className="app-lock-panel" onSubmit={onSubmit}>
        <h1 className="app-lock-title">Orvane 已锁定</h1>
        <p className="app-lock-prompt">请输入二次密码解锁</p>
        <input
          ref={input}
          className="app-lock-input"
          data-testid="app-lock-password"
          type="password"
          placeholder="二次密码"
          aria-label="二次密码"
          disabled={blocked}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        {message && (
          <p className="app-lock-error" data-testid="app-lock-error" role="alert">
            {message}
          </p>
        )}
        <button className="app-lock-button app-lock-button-primary" data-testid="app-lock-submit" type="submit" disabled={blocked || password === ''}>
          {busy ? '正在验证…' : '解锁'}
        </button>
      </form>
    </div>
  )
}
