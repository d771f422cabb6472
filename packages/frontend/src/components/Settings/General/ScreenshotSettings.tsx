/*
 * Lets the user record a screenshot hotkey, switch it on or off and take a capture at once, if the
 * runtime can do screenshots. A click on the hotkey button starts recording, and key presses go
 * through eventToAccelerator until one forms a hotkey, which is sent to the runtime. The reply
 * sets a message and bumps a counter, and that makes the effect read the status again after its
 * delay. The displayed hotkey comes from that status first and from the settings store second.
 */
import { useEffect, useState, type KeyboardEvent } from 'react'
import { getRuntime, type Runtime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { ScreenshotStatus } from '@orvane/shared/serviceRecords'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useSettingsStore } from '../../../stores/settings'
import { DesktopSettingsSwitch, SettingsHeading } from '../SettingsControls'
import { eventToAccelerator } from './eventToAccelerator'

const log = getLogger('renderer/settings/screenshot')

/** The main process registers the hotkey anew on every settings write; its status is read after that. */
const STATUS_DELAY_MS = 300
/**
 * Only displayed, when neither the status nor the store names a hotkey; it is not sent to the
 * runtime from here.
 */
const DEFAULT_ACCELERATOR = 'Alt+A'

const hasScreenshots = (runtime: Runtime): boolean => 'orvaneScreenshot' in runtime

/**
 * The outcome of the last attempt to set a hotkey; ok picks the style of the line.
 */
interface Message {
  ok: boolean
  text: string
}

/** The screenshot hotkey: on or off, its recorder, and a capture now. */
export function ScreenshotSettings() {
  // The check sits in a component of its own, so the section with its hooks mounts only where
  // orvaneScreenshot exists and can call it without asking again.
  return hasScreenshots(getRuntime()) ? <ScreenshotSection /> : null
}

function ScreenshotSection() {
  const tx = useTranslationFunction()
  const [settings] = useSettingsStore()
  const [status, setStatus] = useState<ScreenshotStatus | null>(null)
  const [recording, setRecording] = useState(false)
  const [message, setMessage] = useState<Message | null>(null)
  // Its value means nothing; a change reruns the status effect even when the settings stayed the
  // same, as after a refused hotkey.
  const [refreshes, setRefreshes] = useState(0)
  const enabledSetting = settings?.desktopSettings.orvaneScreenshotShortcut
  const storedAccelerator = settings?.desktopSettings.orvaneScreenshotAccelerator ?? ''

  useEffect(() => {
    // Each change restarts the wait: changes at 0 and 100 ms lead to one read, at 400 ms.
    const timer = setTimeout(() => {
      getRuntime()
        .orvaneScreenshot('status')
        .then(setStatus, (failure: unknown) => {
          log.error('screenshot status request failed', failure)
          setStatus(null)
        })
    }, STATUS_DELAY_MS)
    return () => clearTimeout(timer)
  }, [enabledSetting, storedAccelerator, refreshes])

  // The runtime's own answer wins over the stored setting, which fills in until the first status
  // arrives or after a failed read.
  const shown = status?.accelerator || storedAccelerator || DEFAULT_ACCELERATOR

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Outside a recording the button keeps its normal keys, so Tab still moves on and Enter still
    // clicks.
    if (!recording) return
    // During a recording every press is held back from the browser and from handlers further up,
    // even one that forms no hotkey. This comes before the Escape test, so Escape ends the
    // recording and does nothing else.
    event.preventDefault()
    event.stopPropagation()
    if (event.key === 'Escape') {
      setRecording(false)
      return
    }
    const accelerator = eventToAccelerator(event.nativeEvent)
    // Null keeps the recording open: pressing Ctrl gives null, and B pressed while it is held
    // gives "Ctrl+B".
    if (!accelerator) return
    // Ended before the reply arrives, so further presses do not send a second hotkey.
    setRecording(false)
    getRuntime()
      .orvaneScreenshot('setAccelerator', accelerator)
      .then(
        (result) => {
          // Only the error "invalid" has its own text; any other refusal, like a rejected call, is
          // reported as a hotkey already taken.
          if (result.ok) setMessage({ ok: true, text: tx('orvane_screenshot_shortcut_saved', accelerator) })
          else setMessage({ ok: false, text: tx(result.error === 'invalid' ? 'orvane_screenshot_shortcut_invalid' : 'orvane_screenshot_shortcut_taken', accelerator) })
        },
        (failure: unknown) => {
          log.error('setting the screenshot hotkey failed', failure)
          setMessage({ ok: false, text: tx('orvane_screenshot_shortcut_taken', accelerator) })
        },
      )
      .finally(() => setRefreshes((count) => count + 1))
  }

  // Needs a status that is enabled but not registered. A message from the recorder takes
  // precedence, so the two lines never show together.
  const failed = status !== null && status.enabled && !status.registered && !message
  return (
    <div className="settings-screenshot" data-testid="settings-screenshot">
      <SettingsHeading>{tx('orvane_screenshot')}</SettingsHeading>
      <DesktopSettingsSwitch settingsKey="orvaneScreenshotShortcut" label={tx('orvane_screenshot_shortcut')} description={tx('orvane_screenshot_shortcut_desc')} />
      <div className="settings-general-row">
        <span>{tx('orvane_screenshot_current')}</span>
        <button
          type="button"
          className={`app-lock-button settings-hotkey${recording ? ' recording' : ''}`}
          data-testid="screenshot-shortcut-record"
          onClick={() => {
            // Clears the last outcome, so the old line is gone while a new hotkey is being
            // recorded.
            setMessage(null)
            setRecording(true)
          }}
          onKeyDown={onKeyDown}
          onBlur={() => setRecording(false)}
        >
          {recording ? tx('orvane_screenshot_press_keys') : shown}
        </button>
        <button
          type="button"
          className="app-lock-button"
          data-testid="screenshot-start"
          onClick={() => void getRuntime().orvaneScreenshot('start').catch((failure: unknown) => log.error('starting a screenshot failed', failure))}
        >
          {tx('orvane_screenshot_now')}
        </button>
      </div>
      {failed && (
        <p className="settings-general-line app-lock-error" data-testid="screenshot-shortcut-failed">
          {tx('orvane_screenshot_shortcut_taken', shown)}
        </p>
      )}
      {message && (
        <p className={`settings-general-line ${message.ok ? 'app-lock-notice' : 'app-lock-error'}`} data-testid="screenshot-shortcut-msg">
          {message.text}
        </p>
      )}
    </div>
  )
}
