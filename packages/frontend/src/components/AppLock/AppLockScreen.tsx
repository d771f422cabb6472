import { useState, type FormEvent } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { Button } from '../Button/Button'

const log = getLogger('renderer/AppLockScreen')

export interface AppLockScreenProps {
  /** Milliseconds before the next attempt is allowed. */
  retryAfterMs: number
  onUnlocked: () => void
}

/** Stand-in until the settings' app lock is built: a password field that asks the main process to unlock. */
export function AppLockScreen({ retryAfterMs, onUnlocked }: AppLockScreenProps) {
  const tx = useTranslationFunction()
  const [password, setPassword] = useState('')
  const [refused, setRefused] = useState(false)
  const onSubmit = (event: FormEvent) => {
    event.preventDefault()
    getRuntime()
      .orvaneAppLock('unlock', password)
      .then((result) => (result.ok ? onUnlocked() : setRefused(true)))
      .catch((error: unknown) => {
        log.error('unlocking failed', error)
        setRefused(true)
      })
  }
  return (
    <form className="app-lock-screen" data-testid="app-lock-screen" data-retry-after-ms={retryAfterMs} onSubmit={onSubmit}>
      <input type="password" aria-label={tx('password')} value={password} onChange={(event) => setPassword(event.target.value)} />
      <Button type="submit" styling="primary">
        {tx('ok')}
      </Button>
      {refused && <p role="alert">{tx('error')}</p>}
    </form>
  )
}
