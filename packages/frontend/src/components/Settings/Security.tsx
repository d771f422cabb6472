/*
 * Shows whether the app lock is on and drives one form that sets, changes or disables its
 * password. The status is read on mount and again after a successful change, and it decides which
 * action buttons appear. Pressing one selects a mode, and the mode picks the form's fields, the
 * checks made before sending and the client call. A submit passes the local checks first; an
 * accepted answer returns the form to idle with a notice, while a refusal or a failed call leaves
 * it open with an error.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react'
import { getLogger } from '@orvane/shared/logger'
import type { AppLockResult } from '@orvane/shared/serviceRecords'
import { APP_LOCK_MIN_LEN, appLockDisable, appLockErrorText, appLockSet, appLockStatus } from '../AppLock/appLockClient'
import { SettingsHeading } from './SettingsControls'
import '../AppLock/AppLock.css'
import './Security.css'

const log = getLogger('renderer/settings/security')

/**
 * In 'idle' the action buttons are shown; each of the other modes shows the form with its own set
 * of fields.
 */
type Mode = 'idle' | 'set' | 'change' | 'disable'

/**
 * Leaving out 'idle' from the key type makes the compiler demand a notice for each mode that can
 * be submitted.
 */
const NOTICES: Record<Exclude<Mode, 'idle'>, string> = {
  set: '二次密码已开启，下次启动 Orvane 时需要输入',
  change: '二次密码已修改',
  disable: '二次密码已关闭',
}

/** Turns the app lock on, changes its password and turns it off; a change takes effect at the next start. */
export function Security() {
  // null means not known, either before the first answer or after a failed status request. Neither
  // the set button nor the change and disable buttons are drawn then, so no action is offered on a
  // guess.
  const [enabled, setEnabled] = useState<boolean | null>(null)
  const [mode, setMode] = useState<Mode>('idle')
  const [current, setCurrent] = useState('')
  const [next, setNext] = useState('')
  const [repeated, setRepeated] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [notice, setNotice] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)

  const refresh = useCallback(() => {
    appLockStatus().then(
      (status) => setEnabled(status.enabled),
      (failure: unknown) => {
        log.error('app-lock status request failed', failure)
        // A failed refresh also discards a status known earlier, so an outdated on or off is not
        // left on screen.
        setEnabled(null)
      },
    )
  }, [])
  // refresh has a stable identity and returns nothing, so this runs on mount and registers no
  // cleanup.
  useEffect(refresh, [refresh])

  // Every change of form goes through here, so typed passwords and an old error do not carry over
  // from one form to the next, or stay in state after a cancel or a success.
  const reset = (to: Mode) => {
    setMode(to)
    setCurrent('')
    setNext('')
    setRepeated('')
    setError(null)
    // The notice of the last change stays in view until another form opens.
    if (to !== 'idle') setNotice(null)
  }

  // Returns a string when the input is refused locally and a promise when a request has been sent;
  // the caller tells them apart by type. The order of the checks decides which message shows
  // first: in 'change' mode, a too short new password is reported before a missing current one.
  const request = (): Promise<AppLockResult> | string => {
    if (mode === 'set' || mode === 'change') {
      // length counts UTF-16 units, so an emoji usually counts as two or more.
      if (next.length < APP_LOCK_MIN_LEN) return `新密码至少 ${APP_LOCK_MIN_LEN} 位`
      if (next !== repeated) return '两次输入的新密码不一致'
    }
    // An empty current password would count as a wrong entry and could start a wait: it is not sent.
    if ((mode === 'change' || mode === 'disable') && current === '') return '请输入当前二次密码'
    if (mode === 'disable') return appLockDisable(current)
    // null stands in for the current password when the lock is first set, as the form has no field
    // for it in that mode.
    return appLockSet(mode === 'change' ? current : null, next)
  }

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    // Stops a second request while one is running. The idle test also narrows the mode, which lets
    // it index NOTICES below.
    if (busy || mode === 'idle') return
    setError(null)
    const pending = request()
    if (typeof pending === 'string') {
      setError(pending)
      return
    }
    const done = mode
    setBusy(true)
    pending
      .then(
        (result) => {
          if (!result.ok) {
            setError(appLockErrorText(result))
            // The refused current password has to be typed again, but the new password and its
            // repetition stay filled in.
            setCurrent('')
            return
          }
          // Going idle removes the form and its typed values but leaves the notice alone, so the
          // one set next is shown beside the action buttons.
          reset('idle')
          setNotice(NOTICES[done])
          // Reads the status back instead of assuming it, so the buttons follow what the client
          // reports.
          refresh()
        },
        (failure: unknown) => {
          log.error(`app-lock ${done} failed`, failure)
          setError('操作失败，请重试')
        },
      )
      .finally(() => setBusy(false))
  }

  // Maps the three states of enabled: null gives the ellipsis, true the text for on, false the
  // text for off.
  const status = enabled === null ? '…' : enabled ? '已开启' : '未开启'
  return (
    <div className="settings-security" data-testid="settings-security">
      <SettingsHeading>二次密码</SettingsHeading>
      <div className="settings-security-body">
        <p className="settings-security-explanation">
          开启后，每次启动 Orvane 都要先输入二次密码才能看到账号和聊天。 密码只在本机保存加密后的校验值，不会上传；忘记后无法找回。 它不是账号登录密码，账号仍然用密钥登录。
        </p>
        <p className="settings-security-status">
          状态：<b data-testid="security-status">{status}</b>
        </p>
        {notice && <p className="app-lock-notice">{notice}</p>}
        {mode === 'idle' ? (
          <div className="settings-security-actions">
            {enabled === false && (
              <button type="button" className="app-lock-button app-lock-button-primary" data-testid="security-set" onClick={() => reset('set')}>
                设置二次密码
              </button>
            )}
            {enabled === true && (
              <>
                <button type="button" className="app-lock-button" data-testid="security-change" onClick={() => reset('change')}>
                  修改二次密码
                </button>
                <button type="button" className="app-lock-button" data-testid="security-disable" onClick={() => reset('disable')}>
                  关闭二次密码
                </button>
              </>
            )}
          </div>
        ) : (
          <form className="settings-security-form" onSubmit={onSubmit}>
            {mode !== 'set' && (
              <PasswordField testId="security-current" placeholder="当前二次密码" value={current} onChange={setCurrent} autoFocus />
            )}
            {mode !== 'disable' && (
              <>
                <PasswordField testId="security-new" placeholder={`新密码（至少 ${APP_LOCK_MIN_LEN} 位）`} value={next} onChange={setNext} autoFocus={mode === 'set'} />
                <PasswordField testId="security-repeat" placeholder="再次输入新密码" value={repeated} onChange={setRepeated} />
              </>
            )}
            {error && (
              <p className="app-lock-error" data-testid="security-error" role="alert">
                {error}
              </p>
            )}
            <div className="settings-security-actions">
              <button type="submit" className="app-lock-button app-lock-button-primary" data-testid="security-submit" disabled={busy}>
                {busy ? '正在处理…' : mode === 'disable' ? '确认关闭' : '保存'}
              </button>
              <button type="button" className="app-lock-button" onClick={() => reset('idle')}>
                取消
              </button>
            </div>
          </form>
        )}
      </div>
    </div>
  )
}

interface PasswordFieldProps {
  testId: string
  /**
   * Also used as the accessible name of the input, since no visible label is drawn.
   */
  placeholder: string
  value: string
  onChange: (value: string) => void
  /**
   * Counts as false when left out. The current password takes the focus in 'change' and 'disable',
   * the new one in 'set'.
   */
  autoFocus?: boolean
}

/** A masked field; the user-action log skips password fields, so nothing typed here is logged. */
function PasswordField({ testId, placeholder, value, onChange, autoFocus = false }: PasswordFieldProps) {
  return (
    <input
      className="app-lock-input"
      data-testid={testId}
      type="password"
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      // The form opens on a press of the user's; its first field takes the focus as a dialog's would.
      autoFocus={autoFocus}
      onChange={(event) => onChange(event.target.value)}
    />
  )
}
