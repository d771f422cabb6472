/*
 * Draws the minimise, maximise or restore, and close buttons into the document body and passes
 * their presses to the runtime. The window state starts as null, is filled by one query on mount,
 * and is then replaced by whatever the runtime pushes through its callback slot. Minimise and
 * toggle run on pointer release and note the time, so that the click which follows is dropped,
 * while a click from the keyboard, with no release before it, still runs. Close runs on the press
 * itself.
 */
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react'
import { createPortal } from 'react-dom'
import { getRuntime } from '@orvane/runtime/runtime'
import type { MainWindowState } from '@orvane/shared/ipcRecords'
import { getLogger } from '@orvane/shared/logger'
import { classNames } from '../../utils/classNames'
import { useWindowFocus } from './useWindowFocus'
import './TitleBar.css'

const log = getLogger('renderer/CustomWindowTitleBar')

/** The click that follows a pointer release must not run the same action a second time. */
export const REPEAT_GUARD_MS = 400

type WindowAction = 'minimize' | 'toggle' | 'close'

function runAction(action: WindowAction): void {
  const runtime = getRuntime()
  const call = action === 'minimize' ? runtime.minimizeMainWindow() : action === 'toggle' ? runtime.toggleMainWindowMaximize() : runtime.closeMainWindow()
  call.catch((error: unknown) => log.error(`window action ${action} failed`, error))
}

function keepFromWindow(event: MouseEvent | PointerEvent): void {
  event.preventDefault()
  event.stopPropagation()
}

/**
 * Stands in when the state query fails: no system frame is assumed, so the buttons are drawn and
 * the window can still be operated.
 */
const UNKNOWN_FRAME: MainWindowState = { isMaximized: false, hasSystemFrame: false }

/**
 * The window buttons of a frameless main window, floating at its top-right
 * corner. Where the desktop frames the window with its own buttons, none are
 * drawn; nor until the main process has said which it is, so that a framed
 * window never shows two sets for a moment.
 */
export function CustomWindowTitleBar() {
  const [windowState, setWindowState] = useState<MainWindowState | null>(null)
  const focused = useWindowFocus()
  const lastAction = useRef<{ action: WindowAction; at: number } | null>(null)

  useEffect(() => {
    const runtime = getRuntime()
    let mounted = true
    runtime
      .getMainWindowState()
      .then((state) => mounted && setWindowState(state))
      .catch(() => mounted && setWindowState(UNKNOWN_FRAME))
    // The slot holds one function, so this replaces any earlier handler; each pushed state
    // replaces the whole record.
    runtime.onMainWindowStateChange = setWindowState
    return () => {
      mounted = false
      runtime.onMainWindowStateChange = undefined
    }
  }, [])

  const trigger = (action: WindowAction) => {
    lastAction.current = { action, at: Date.now() }
    runAction(action)
  }

  const releaseButton = (action: 'minimize' | 'toggle') => ({
    onPointerDown: keepFromWindow,
    onPointerUp: () => trigger(action),
    onClick: () => {
      // A release at 1,000,000 and its click at 1,000,050 are 50 ms apart, below 400, so the click
      // is dropped. The action must match too: a release on minimise does not silence a click on
      // toggle.
      const last = lastAction.current
      if (last?.action === action && Date.now() - last.at < REPEAT_GUARD_MS) return
      trigger(action)
    },
  })

  if (windowState === null || windowState.hasSystemFrame) return null
  const maximized = windowState.isMaximized
  return createPortal(
    <div className={classNames('custom-window-title-bar', !focused && 'blurred')} data-no-drag-region>
      <button type="button" className="window-button" aria-label="最小化窗口" title="最小化" {...releaseButton('minimize')}>
        <span className="glyph glyph-minimize" />
      </button>
      <button type="button" className="window-button" aria-label={maximized ? '还原窗口' : '最大化窗口'} title={maximized ? '还原' : '最大化'} {...releaseButton('toggle')}>
        <span className={classNames('glyph', maximized ? 'glyph-restore' : 'glyph-maximize')} />
      </button>
      <button
        type="button"
        className="window-button window-button-close"
        aria-label="关闭窗口"
        title="关闭"
        onPointerDown={(event) => {
          // The later click only has its default and its bubbling stopped, so pressing Enter or
          // Space on this button closes nothing.
          keepFromWindow(event)
          trigger('close')
        }}
        onClick={keepFromWindow}
      >
        <span className="glyph glyph-close" />
      </button>
    </div>,
    document.body,
  )
}
