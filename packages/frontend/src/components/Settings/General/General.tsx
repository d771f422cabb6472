/*
 * Shows whether the system lets notifications through, offers the actions that help when it does
 * not, and adds the switch for calls and the screenshot section. The state is the last status
 * record and the text of the last test. The record is requested on mount, on each window focus and
 * by the recheck button, and the warning and buttons are derived from it at render. All requests
 * go through callNotify, which turns a runtime without notifications into an ordinary rejection.
 */
import { useCallback, useEffect, useState } from 'react'
import { getRuntime, type Runtime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { NotifyOperation, NotifyOperations, NotifyStatus } from '@orvane/shared/serviceRecords'
import { DesktopSettingsSwitch, SettingsHeading } from '../SettingsControls'
import { notificationHealthTexts as texts, notificationWarning } from './notificationHealthTexts'
import { ScreenshotSettings } from './ScreenshotSettings'
import '../../AppLock/AppLock.css'
import './General.css'

const log = getLogger('renderer/settings/general')

/**
 * Tests for the member itself, as not every runtime has it.
 */
const hasNotify = (runtime: Runtime): boolean => 'orvaneNotify' in runtime

/**
 * Rejects instead of throwing when the runtime lacks the member, so a caller's rejection handler
 * covers that case along with failed calls. The operation passed in decides the type of the
 * answer.
 */
export function callNotify<O extends NotifyOperation>(operation: O): Promise<ReturnType<NotifyOperations[O]>> {
  const runtime = getRuntime()
  if (!hasNotify(runtime)) return Promise.reject(new Error('not supported'))
  return runtime.orvaneNotify(operation)
}

/**
 * A promise can reject with any value, so whatever is not an Error is turned into text.
 */
const errorText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure))

/** Desktop notifications with the system's verdict on them, calls on this computer, and the screenshot hotkey. */
export function General() {
  const [health, setHealth] = useState<NotifyStatus | null>(null)
  const [testMessage, setTestMessage] = useState<string | null>(null)

  // The empty dependency list keeps this function the same across renders, so the effect below
  // adds one focus listener and removes that same one. A failed request clears the record, which
  // brings back the checking text and disables the test button.
  const refresh = useCallback(() => {
    callNotify('status').then(setHealth, (failure: unknown) => {
      log.warn('notification status request failed', errorText(failure))
      setHealth(null)
    })
  }, [])
  useEffect(() => {
    refresh()
    // The user comes back from the system's settings: what they changed there shows at once.
    window.addEventListener('focus', refresh)
    return () => window.removeEventListener('focus', refresh)
  }, [refresh])

  const sendTest = () => {
    // The previous outcome is cleared first, so it cannot pass for the answer to this test.
    setTestMessage(null)
    // A refusal arrives as ok false and a failure as a rejection; both end in the same wording,
    // with the reason appended.
    callNotify('test').then(
      (result) => setTestMessage(result.ok ? texts.testSent : `${texts.testFailed}${result.error ?? ''}`),
      (failure: unknown) => setTestMessage(`${texts.testFailed}${errorText(failure)}`),
    )
  }

  // A null record gives no warning either, so the markup tests health before it tests the warning;
  // otherwise a status not yet known would read as allowed. The repair button compares shortcutOk
  // with false because null means it was not checked, and its reply replaces the record without
  // another status request.
  const warning = notificationWarning(health)
  return (
    <div className="settings-general" data-testid="settings-general">
      <SettingsHeading>{texts.heading}</SettingsHeading>
      <DesktopSettingsSwitch settingsKey="notifications" label={texts.label} description={texts.desc} />
      <DesktopSettingsSwitch
        settingsKey="orvaneAcceptCalls"
        label="接收通话"
        description="关闭时电脑端不弹出来电、不响铃、不通知，来电记录仍会显示在聊天里。拨打电话不受影响。"
      />
      <div className="settings-general-block">
        <p className="settings-general-line" data-testid="general-notify-status">
          {!health ? (
            texts.checking
          ) : warning ? (
            <span className="app-lock-error" data-testid="general-notify-warning">
              {texts[warning]}
            </span>
          ) : (
            <span className="app-lock-notice">{texts.ok}</span>
          )}
        </p>
        <div className="settings-general-row">
          {health?.platform === 'win32' && (
            <button type="button" className="app-lock-button" data-testid="general-open-os-settings" onClick={() => void callNotify('openSettings').catch(() => undefined)}>
              {texts.openSettings}
            </button>
          )}
          {health?.shortcutOk === false && (
            <button type="button" className="app-lock-button" onClick={() => void callNotify('fixShortcut').then(setHealth, () => undefined)}>
              {texts.fixShortcut}
            </button>
          )}
          <button type="button" className="app-lock-button" data-testid="general-test-notification" disabled={!health?.supported} onClick={sendTest}>
            {texts.test}
          </button>
          <button type="button" className="app-lock-button" onClick={refresh}>
            {texts.recheck}
          </button>
        </div>
        {testMessage && (
          <p className="settings-general-line" data-testid="general-test-result">
            {testMessage}
          </p>
        )}
        <p className="settings-general-hint">{texts.focusHint}</p>
      </div>
      <ScreenshotSettings />
    </div>
  )
}
