import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import { getLogger } from '@orvane/shared/logger'
import type { Bounds, Size } from '../util/geometry'
import type { WindowEvents } from './windowApi'
import { hasSystemFrame } from './frameExtents'
import type { WindowTarget } from './windowTarget'
import { fixWindowSize } from './xSizeHints'
import { setAbove, setSkipTaskbar, type XWindows } from './xWindows'

const log = getLogger('deskhost/window')

/** How often the window's real state is read back (the protocol reports no window events). */
const STATE_POLL_MS = 250
/** How long an operation waits for the window manager to apply a new state (50 ms each). */
const STATE_SETTLE_ATTEMPTS = 60

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

interface CdpBounds {
  left?: number
  top?: number
  width?: number
  height?: number
  windowState?: WindowState
}

export type EmitWindowEvent = <K extends keyof WindowEvents>(event: K, ...args: Parameters<WindowEvents[K]>) => void

/** What the frame needs of the shell. */
export interface FrameHost {
  x: XWindows
  headless: boolean
  env: Readonly<Record<string, string | undefined>>
}

/**
 * A window as the desktop shows it: visible or hidden, its state (normal,
 * minimised, maximised, full screen), bounds, focus, always-on-top and
 * minimum size. The protocol reports none of it, so the frame reads it back
 * while it follows a page, and reports changes as the window's events.
 */
export class WindowFrame {
  #visible: boolean
  #state: WindowState = 'normal'
  /** Where a restore takes a minimised window: back to maximised when it was maximised before. */
  #restoreTo: 'normal' | 'maximized' = 'normal'
  #bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 }
  #focused = false
  #alwaysOnTop = false
  #minimisedForHide = false
  #hideFallbackLogged = false
  #enforcingMinimum = false
  #minimumSize: Size
  readonly #skipTaskbar: boolean
  readonly #resizable: boolean
  #poller: NodeJS.Timeout | null = null
  #operations: Promise<void> = Promise.resolve()

  constructor(
    private readonly target: WindowTarget,
    private readonly host: FrameHost,
    private readonly emit: EmitWindowEvent,
    initial: { hidden?: boolean; minimumSize?: { width: number; height: number }; skipTaskbar?: boolean; resizable?: boolean },
  ) {
    this.#visible = !initial.hidden
    this.#minimumSize = { width: initial.minimumSize?.width ?? 0, height: initial.minimumSize?.height ?? 0 }
    this.#skipTaskbar = initial.skipTaskbar ?? false
    this.#resizable = initial.resizable ?? true
  }

  /** Puts a page just made where it belongs (hidden when it should be) and follows its state from then on. */
  async place(bounds: Partial<Bounds>, contentSize: Size | undefined): Promise<void> {
    await this.#applyInitialBounds(bounds, contentSize)
    if (!this.#visible) await this.#hideNow()
    else await this.#tellWindowManager()
    this.#poller = setInterval(() => void this.#pollState(), STATE_POLL_MS)
    this.#poller.unref()
  }

  /** The page is gone: nothing to read back any more. */
  stopFollowing(): void {
    if (this.#poller) clearInterval(this.#poller)
    this.#poller = null
  }

  async show(): Promise<void> {
    if (this.target.destroyed) return
    const wasVisible = this.#visible
    this.#visible = true
    if (this.target.xId) await this.host.x.map(this.target.xId)
    else if (this.#minimisedForHide) await this.#setState('normal')
    this.#minimisedForHide = false
    await this.#tellWindowManager()
    if (!wasVisible) this.emit('show')
  }

  async hide(): Promise<void> {
    if (this.target.destroyed || !this.#visible) {
      this.#visible = false
      return
    }
    this.#visible = false
    await this.#hideNow()
    this.emit('hide')
  }

  async focus(): Promise<void> {
    const page = this.target.page
    if (this.target.destroyed || !page) return
    await page.bringToFront().catch(() => undefined)
    if (this.target.xId && this.#visible) await this.host.x.activate(this.target.xId)
    this.setFocused(true)
  }

  setFocused(focused: boolean): void {
    if (this.#focused === focused) return
    this.#focused = focused
    this.emit(focused ? 'focus' : 'blur')
  }

  minimize(): Promise<void> {
    return this.#oneAtATime(() => this.#setState('minimized'))
  }

  maximize(): Promise<void> {
    return this.#oneAtATime(() => this.#setState('maximized'))
  }

  unmaximize(): Promise<void> {
    return this.#oneAtATime(async () => {
      if (this.#state === 'maximized') await this.#setState('normal')
    })
  }

  async restore(): Promise<void> {
    if (!this.#visible) await this.show()
    await this.#oneAtATime(async () => {
      if (this.#state === 'minimized') await this.#setState(this.#restoreTo)
    })
  }

  setFullScreen(flag: boolean): Promise<void> {
    return this.#oneAtATime(async () => {
      if (flag) await this.#setState('fullscreen')
      else if (this.#state === 'fullscreen') await this.#setState('normal')
    })
  }

  async setAlwaysOnTop(flag: boolean): Promise<void> {
    this.#alwaysOnTop = flag
    if (this.target.xId) await setAbove(this.target.xId, flag, this.host.env)
  }

  getBounds(): Bounds {
    return { ...this.#bounds }
  }

  setBounds(bounds: Partial<Bounds>): Promise<void> {
    return this.#oneAtATime(async () => {
      if (this.#state !== 'normal') await this.#setState('normal')
      await this.target.cdp?.send('Browser.setWindowBounds', { windowId: this.target.windowId, bounds: toCdp(bounds) })
      await this.#pollState()
    })
  }

  setContentSize(size: Size): Promise<void> {
    return this.#oneAtATime(async () => {
      if (this.#state !== 'normal') await this.#setState('normal')
      await this.target.cdp?.send('Browser.setContentsSize', { windowId: this.target.windowId, width: Math.round(size.width), height: Math.round(size.height) })
      await this.#pollState()
    })
  }

  setMinimumSize(size: Size): void {
    this.#minimumSize = { width: Math.max(0, size.width), height: Math.max(0, size.height) }
    this.#keepMinimumSize()
  }

  getMinimumSize(): Size {
    return { ...this.#minimumSize }
  }

  isVisible(): boolean {
    return this.#visible && !this.target.destroyed
  }
  isMinimized(): boolean {
    return this.#state === 'minimized'
  }
  isMaximized(): boolean {
    return this.#state === 'maximized'
  }
  isFullScreen(): boolean {
    return this.#state === 'fullscreen'
  }
  isFocused(): boolean {
    return this.#focused
  }
  isAlwaysOnTop(): boolean {
    return this.#alwaysOnTop
  }
  async hasSystemFrame(): Promise<boolean> {
    if (this.target.destroyed || !this.#visible || !this.target.xId) return false
    return hasSystemFrame(Number(this.target.xId), this.host.env)
  }

  async #applyInitialBounds(bounds: Partial<Bounds>, contentSize: Size | undefined): Promise<void> {
    const target = this.target
    if (Object.keys(bounds).length > 0 && target.cdp) {
      await target.cdp.send('Browser.setWindowBounds', { windowId: target.windowId, bounds: { windowState: 'normal' } })
      await target.cdp.send('Browser.setWindowBounds', { windowId: target.windowId, bounds: toCdp(bounds) })
    }
    if (contentSize && target.cdp) {
      await target.cdp.send('Browser.setContentsSize', { windowId: target.windowId, width: Math.round(contentSize.width), height: Math.round(contentSize.height) })
    }
    await this.#pollState(true)
  }

  async #hideNow(): Promise<void> {
    // Without a page (being made again) there is nothing to hide yet; the new one starts hidden.
    if (this.host.headless || !this.target.page) return
    if (this.target.xId && (await this.host.x.unmap(this.target.xId))) return
    if (!this.#hideFallbackLogged) {
      this.#hideFallbackLogged = true
      log.warn('cannot hide the window through the X server (no X server, or xdotool missing); minimising instead')
    }
    this.#minimisedForHide = true
    await this.target.cdp?.send('Browser.setWindowBounds', { windowId: this.target.windowId, bounds: { windowState: 'minimized' } }).catch(() => undefined)
  }

  /**
   * Changes of state and size run one after another: each decides from the
   * state the one before left (a maximise arriving while the bounds are set
   * would otherwise make the browser keep the wrong size to restore to).
   */
  #oneAtATime(operation: () => Promise<void>): Promise<void> {
    const run = this.#operations.then(() => this.#withSizeUnfixed(operation))
    this.#operations = run.catch(() => undefined)
    return run
  }

  /** A window the user may not resize still takes the shell's changes: its size is fixed again after each. */
  async #withSizeUnfixed(operation: () => Promise<void>): Promise<void> {
    const fixed = this.#fixedSizeWindow()
    if (!fixed) return operation()
    await fixWindowSize(fixed.display, fixed.xId, false)
    try {
      await operation()
    } finally {
      if (!this.target.destroyed) await fixWindowSize(fixed.display, fixed.xId, true)
    }
  }

  #fixedSizeWindow(): { display: string; xId: string } | null {
    const display = this.host.env.DISPLAY
    return !this.#resizable && this.#visible && this.target.xId && display ? { display, xId: this.target.xId } : null
  }

  /**
   * What only the window manager can do: it forgets a window's states when
   * the window is unmapped (hidden), so they are given again each time it
   * is shown.
   */
  async #tellWindowManager(): Promise<void> {
    const xId = this.target.xId
    if (this.target.destroyed || !xId) return
    if (this.#skipTaskbar) await setSkipTaskbar(xId, true, this.host.env)
    if (this.#alwaysOnTop) await setAbove(xId, true, this.host.env)
    const fixed = this.#fixedSizeWindow()
    if (fixed) await fixWindowSize(fixed.display, fixed.xId, true)
  }

  async #setState(state: WindowState): Promise<void> {
    const target = this.target
    if (target.destroyed || !target.cdp) return
    // Asking for the state the window is in changes nothing (a maximised window asked to maximise would pass through normal).
    await this.#pollState()
    if (this.#state === state) return
    // Minimising passes through normal below; what it was before decides what a restore brings back.
    const restoreTo = state === 'minimized' && this.#state === 'maximized' ? 'maximized' : 'normal'
    // The protocol refuses to go from one special state straight to another.
    if (state !== 'normal' && this.#state !== 'normal') await this.#applyState(target.cdp, 'normal')
    await this.#applyState(target.cdp, state)
    await this.#pollState()
    if (state === 'minimized') this.#restoreTo = restoreTo
  }

  /** Done when the window reports the state: a window manager applies it in its own time. */
  async #applyState(cdp: ProtocolSession, state: WindowState): Promise<void> {
    await cdp.send('Browser.setWindowBounds', { windowId: this.target.windowId, bounds: { windowState: state } })
    for (let attempt = 0; attempt < STATE_SETTLE_ATTEMPTS; attempt++) {
      const reported = (await cdp.send('Browser.getWindowBounds', { windowId: this.target.windowId }).catch(() => null)) as { bounds: CdpBounds } | null
      if (!reported || (reported.bounds.windowState ?? 'normal') === state) return
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    log.warn(`the desktop did not make the window ${state} (is a window manager running?)`)
  }

  async #pollState(quiet = false): Promise<void> {
    const cdp = this.target.cdp
    if (!cdp || this.target.destroyed) return
    let reported: CdpBounds
    try {
      reported = ((await cdp.send('Browser.getWindowBounds', { windowId: this.target.windowId })) as { bounds: CdpBounds }).bounds
    } catch {
      return
    }
    const state = reported.windowState ?? 'normal'
    const bounds: Bounds = {
      x: reported.left ?? this.#bounds.x,
      y: reported.top ?? this.#bounds.y,
      width: reported.width ?? this.#bounds.width,
      height: reported.height ?? this.#bounds.height,
    }
    const before = this.#bounds
    const previousState = this.#state
    this.#bounds = bounds
    this.#state = state
    this.#keepMinimumSize()
    if (quiet) return
    if (bounds.x !== before.x || bounds.y !== before.y) this.emit('move', { ...bounds })
    if (bounds.width !== before.width || bounds.height !== before.height) this.emit('resize', { ...bounds })
    if (state === previousState) return
    // Minimised by the desktop (its own button or keys) straight from maximised.
    if (state === 'minimized') this.#restoreTo = previousState === 'maximized' ? 'maximized' : 'normal'
    if (previousState === 'maximized') this.emit('unmaximize')
    if (previousState === 'minimized') this.emit('restore')
    if (previousState === 'fullscreen') this.emit('leave-full-screen')
    if (state === 'maximized') this.emit('maximize')
    if (state === 'minimized') this.emit('minimize')
    if (state === 'fullscreen') this.emit('enter-full-screen')
  }

  /** The protocol has no minimum size; a window made smaller by the user is put back to it. */
  #keepMinimumSize(): void {
    const minimum = this.#minimumSize
    if (this.#state !== 'normal' || this.#enforcingMinimum) return
    const { width, height } = this.#bounds
    if (width >= minimum.width && height >= minimum.height) return
    this.#enforcingMinimum = true
    this.setBounds({ width: Math.max(width, minimum.width), height: Math.max(height, minimum.height) })
      .catch((error: unknown) => log.warn('could not keep the minimum size:', error))
      .finally(() => {
        this.#enforcingMinimum = false
      })
  }
}

function toCdp(bounds: Partial<Bounds>): CdpBounds {
  const out: CdpBounds = {}
  if (bounds.x !== undefined) out.left = Math.round(bounds.x)
  if (bounds.y !== undefined) out.top = Math.round(bounds.y)
  if (bounds.width !== undefined) out.width = Math.round(bounds.width)
  if (bounds.height !== undefined) out.height = Math.round(bounds.height)
  return out
}
