/*
 * Captures the displays for a region selection, opens image files for editing, and carries out
 * what the pages in those windows ask for. startScreenshot opens an overlay for each display it
 * has a picture of, openImageEditor one window per file. Both load the same page, wait for it and
 * then send its picture; the page answers through finish. There the sending window decides: an
 * overlay's result or cancel ends the whole capture, an editor's concerns that window alone. The
 * lists in `windows` therefore hold the capture's state and also settle whose results are taken.
 */
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import type { ChannelGate, Deskhost, DeskWindow, Display, IpcEvent } from '@orvane/deskhost'
import { serveFiles } from '@orvane/deskhost'
import { SHOT_BRIDGE_SCRIPT, SHOT_CHANNELS } from '@orvane/runtime/shotBridge'
import { getLogger } from '@orvane/shared/logger'
import { CaptureWindows } from './captureWindows'
import { imageSize } from './imageSize'
import { imageMimeType } from './mime'
import { readShotResult, resultCap, shotFileName, type ShotResult } from './shotFiles'
import type { ShotStrings } from './strings'

const log = getLogger('main/orvane-screenshot')

export const SHOT_PARTITION = 'screenshot'
const SHOT_SCHEME = 'orvane-shot'
const SHOT_PAGE = `${SHOT_SCHEME}://pages/index.html`
/**
 * Images may be data addresses because the pictures are sent to the page in that form; scripts
 * load from the page's own scheme only.
 */
const SHOT_CSP = "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self'"
/**
 * 60 x 1024 x 1024 bytes. A file of exactly this size is still accepted.
 */
export const MAX_EDITABLE_BYTES = 62914560
export const NOT_EDITABLE = 'not an editable image'
/** The size an image is given when its header tells none. */
const UNKNOWN_SIZE = { width: 1000, height: 700 }

const SHOT_CHANNEL_NAMES: ReadonlySet<string> = new Set(Object.values(SHOT_CHANNELS))

/** Screenshot windows reach their own channels only. */
export const screenshotChannelGate: ChannelGate = (event) => event.sender.partition !== SHOT_PARTITION || SHOT_CHANNEL_NAMES.has(event.channel)

/** One display's picture, as the desktop's capturer gives it. */
export interface DisplayCapture {
  displayId: string
  /** PNG bytes; null or empty when the display could not be read. */
  png: Buffer | null
}

export interface ScreenCaptureFacility {
  /** Every display's picture at most `size` large, in one request. */
  captureDisplays(size: { width: number; height: number }): Promise<DisplayCapture[]>
  /** Where the pointer is, in screen pixels. */
  pointer(): Promise<{ x: number; y: number }>
}

export interface ScreenshotToolDeps {
  shell: Pick<Deskhost, 'createWindow' | 'session' | 'screen' | 'ipc'>
  capture: ScreenCaptureFacility
  clipboard: { writeImage(png: Uint8Array): Promise<void> }
  saveDialog(options: { defaultPath: string; filters: { name: string; extensions: string[] }[] }): Promise<{ canceled: boolean; filePath?: string | null }>
  picturesFolder(): Promise<string>
  writeFile(path: string, bytes: Buffer): Promise<void>
  /** The screenshot page's folder (html-dist/screenshot). */
  pageFolder: string
  strings(): ShotStrings
  sendToMainWindow(pngBase64: string): void
  showMainWindow(): Promise<void>
  now?: () => Date
}

/**
 * The right and bottom edges are left out, so a point on a shared border belongs to one display:
 * with bounds from 0 to 1920, x = 1919 is inside and x = 1920 is the neighbour's.
 */
const onDisplay = (display: Display, p: { x: number; y: number }): boolean =>
  p.x >= display.bounds.x && p.x < display.bounds.x + display.bounds.width && p.y >= display.bounds.y && p.y < display.bounds.y + display.bounds.height

/**
 * Compares squared distances to each display's rectangle, which sort the same as the distances
 * themselves. The list is copied because sort works in place; an empty one gives undefined.
 */
function nearestDisplay(displays: readonly Display[], p: { x: number; y: number }): Display | undefined {
  const distance = (d: Display) => {
    // Zero when the point lies within the display's width. For a display from 0 to 1920, x = 2000
    // gives max(-2000, 0, 80) = 80.
    const dx = Math.max(d.bounds.x - p.x, 0, p.x - (d.bounds.x + d.bounds.width))
    const dy = Math.max(d.bounds.y - p.y, 0, p.y - (d.bounds.y + d.bounds.height))
    return dx * dx + dy * dy
  }
  return [...displays].sort((a, b) => distance(a) - distance(b))[0]
}

/** The editor's content size for an image: room for it at 85 % of the work area, never below 760 × 420. */
export function editorContentSize(image: { width: number; height: number }, workArea: { width: number; height: number }): { width: number; height: number } {
  const maxW = 0.85 * workArea.width
  const maxH = 0.85 * workArea.height - 60
  // Capped at 1, so a small picture is not enlarged. For 2000 x 2000 in a 1280 x 800 work area the
  // room is 1088 x 620 and k is 0.31; the window becomes 760 x 700, its width raised from 640 to
  // the lower limit.
  const k = Math.min(1, maxW / image.width, maxH / image.height)
  return { width: Math.round(Math.max(760, image.width * k + 20)), height: Math.round(Math.max(420, image.height * k + 80)) }
}

/**
 * The page may have finished loading before this runs in it, and its load event would then not
 * come again, so the ready state is looked at first.
 */
const whenLoaded = (win: DeskWindow): Promise<unknown> =>
  win.evaluate(
    (): Promise<boolean> =>
      new Promise((resolve) => (document.readyState === 'complete' ? resolve(true) : window.addEventListener('load', () => resolve(true), { once: true }))),
    null,
  )

/**
 * The capture and the image editor: the overlay per display, the editor
 * windows, the lock relay and what becomes of a result.
 */
export class ScreenshotTool {
  readonly windows = new CaptureWindows<DeskWindow>()
  /** The base64 length a result of the capture under way may have. */
  #overlayCap = 0
  /**
   * The same limit for each open editor, kept by window because several can be open at once.
   */
  readonly #editorCaps = new Map<DeskWindow, number>()

  /**
   * Opens no window: the page's scheme, the permission rule and both channels are in place before
   * the first one is made.
   */
  constructor(private readonly deps: ScreenshotToolDeps) {
    const session = deps.shell.session(SHOT_PARTITION)
    session.protocol.handle(SHOT_SCHEME, serveFiles({ root: deps.pageFolder, headers: () => ({ 'content-security-policy': SHOT_CSP }) }))
    session.setPermissionRule({ allowed: [], onRequest: ({ permission }) => log.info(`a screenshot page asked for "${permission}"; refused`) })
    deps.shell.ipc.on(SHOT_CHANNELS.lock, (event) => this.relayLock(event.sender))
    // The values come from a page, so the action is turned into a string and the data stays
    // unknown until readShotResult has checked it.
    deps.shell.ipc.handle(SHOT_CHANNELS.finish, (event, action, dataUrl) => this.finish(String(action), dataUrl, event))
  }

  /**
   * Resolves once the overlays are shown, not when the capture ends. A call during a running
   * capture returns without effect.
   */
  async startScreenshot(): Promise<void> {
    if (!this.windows.begin()) return
    try {
      await this.#capture()
    } catch (error) {
      // Earlier overlays may already be open when a later step fails. Closing them also clears
      // `busy`, without which every later start would be ignored.
      this.windows.closeOverlays()
      throw error
    }
    // If no display gave a picture, there is no overlay whose closing could clear `busy`.
    if (this.windows.overlays.length === 0) this.windows.busy = false
  }

  async #capture(): Promise<void> {
    await this.deps.shell.screen.refresh()
    const displays = this.deps.shell.screen.getAllDisplays()
    // One request covers all displays, so width and height are each the largest found: 1920 x 1080
    // beside 1080 x 1920 asks for 1920 x 1920.
    const size = {
      width: Math.max(...displays.map((d) => Math.round(d.bounds.width * d.scaleFactor))),
      height: Math.max(...displays.map((d) => Math.round(d.bounds.height * d.scaleFactor))),
    }
    // Set before an overlay exists that could send a result. One field is enough, as only one
    // capture runs at a time.
    this.#overlayCap = resultCap(size.width, size.height)
    // The pictures are taken before the first overlay opens, or the overlays would appear in them.
    const [sources, pointer] = await Promise.all([this.deps.capture.captureDisplays(size), this.deps.capture.pointer()])
    const strings = this.deps.strings()
    for (const [index, display] of displays.entries()) {
      // Without a matching id the picture is taken by position, but only when there are as many
      // pictures as displays; with one missing, an index could give a display its neighbour's
      // picture.
      const source = sources.find((s) => String(s.displayId) === String(display.id)) ?? (sources.length === displays.length ? sources[index] : undefined)
      if (!source?.png || source.png.length === 0) {
        log.warn('no capture for display', display.id)
        continue
      }
      await this.#openOverlay(display, `data:image/png;base64,${source.png.toString('base64')}`, strings, onDisplay(display, pointer))
    }
  }

  async #openOverlay(display: Display, image: string, strings: ShotStrings, focus: boolean): Promise<void> {
    const win = await this.deps.shell.createWindow({
      page: SHOT_PAGE,
      partition: SHOT_PARTITION,
      hidden: true,
      bounds: { ...display.bounds },
      skipTaskbar: true,
      resizable: false,
      bridge: { script: SHOT_BRIDGE_SCRIPT },
    })
    this.windows.addOverlay(win)
    // Attached before the next await, so a window closed while it is being set up still leaves the
    // list.
    win.once('closed', () => this.windows.overlayClosed(win))
    await win.setAlwaysOnTop(true)
    await win.setBounds({ ...display.bounds })
    await whenLoaded(win)
    // The window may have been closed during the waits above, and the steps below need a live one.
    if (win.isDestroyed()) return
    await win.setBounds({ ...display.bounds })
    // Sent only after loading, when the page's scripts have had their chance to listen for it.
    win.send(SHOT_CHANNELS.init, { image, strings })
    await win.show()
    // A window manager frames every window; full screen is the only way over its frame and panels.
    if (await win.hasSystemFrame()) await win.setFullScreen(true)
    if (focus) await win.focus()
  }

  /**
   * Tells the other overlays that a selection has begun on the sender's. A message from an editor
   * is ignored, as it is not in the overlay list.
   */
  relayLock(sender: DeskWindow): void {
    if (!this.windows.overlays.includes(sender)) return
    for (const overlay of this.windows.overlays) if (overlay !== sender && !overlay.isDestroyed()) overlay.send(SHOT_CHANNELS.locked)
  }

  /**
   * Opens a new editor window for each call and resolves once it is shown. Rejects with the
   * system's error if the path cannot be opened, and with NOT_EDITABLE for a folder or a file over
   * the cap.
   */
  async openImageEditor(path: string): Promise<void> {
    // The file is checked and read through one handle, so nothing can be put in its place between the two.
    const file = await open(path, 'r')
    let bytes: Buffer
    try {
      const stat = await file.stat()
      if (!stat.isFile() || stat.size > MAX_EDITABLE_BYTES) throw new Error(NOT_EDITABLE)
      bytes = await file.readFile()
    } finally {
      await file.close()
    }
    // This size decides both the window's size and the cap on its result, so a picture whose
    // header tells none is held to the default's cap.
    const image = imageSize(bytes) ?? UNKNOWN_SIZE
    // The pointer only chooses the display here, so failing to read it falls back to the origin
    // instead of stopping the edit.
    const pointer = await this.deps.capture.pointer().catch(() => ({ x: 0, y: 0 }))
    await this.deps.shell.screen.refresh()
    const display = nearestDisplay(this.deps.shell.screen.getAllDisplays(), pointer)
    const workArea = display?.workArea ?? { width: 1280, height: 800 }
    const strings = this.deps.strings()
    const win = await this.deps.shell.createWindow({
      page: SHOT_PAGE,
      partition: SHOT_PARTITION,
      hidden: true,
      title: strings.title,
      contentSize: editorContentSize(image, workArea),
      resizable: false,
      bridge: { script: SHOT_BRIDGE_SCRIPT },
    })
    this.windows.editors.add(win)
    // A crop only shrinks the picture and a rotation keeps its pixel count.
    this.#editorCaps.set(win, resultCap(image.width, image.height))
    // Once the window has left both records, finish no longer takes a result from it.
    win.once('closed', () => {
      this.windows.editors.delete(win)
      this.#editorCaps.delete(win)
    })
    await whenLoaded(win)
    if (win.isDestroyed()) return
    win.send(SHOT_CHANNELS.init, { mode: 'edit', image: `data:${imageMimeType(path)};base64,${bytes.toString('base64')}`, strings })
    await win.show()
  }

  /** The answer of "shot:finish": true when the action was carried out. */
  async finish(action: string, dataUrl: unknown, event: Pick<IpcEvent, 'sender'>): Promise<boolean> {
    const sender = event.sender
    if (this.windows.editors.has(sender)) return this.#finishEdit(sender, action, dataUrl)
    if (!this.windows.overlays.includes(sender)) {
      log.error('refused a screenshot result from a window that is no overlay or editor')
      return false
    }
    // Copying without closing belongs to the editor; from an overlay it does nothing and the
    // capture goes on.
    if (action === 'copy') return false
    if (action === 'cancel' || dataUrl === undefined || dataUrl === null) {
      this.windows.closeOverlays()
      return true
    }
    let result: ShotResult
    try {
      result = readShotResult(dataUrl, this.#overlayCap)
    } finally {
      // Runs for an unreadable result too, so that no overlay is left covering a screen. It also
      // comes before the save dialog, which the always-on-top overlays could hide.
      this.windows.closeOverlays()
    }
    if (result.empty) return false
    if (action === 'save') return this.#save(result.png, 'OV截图')
    // The clipboard comes first, so if the hand-over fails the picture is still there to paste;
    // that failure is only logged.
    await this.deps.clipboard.writeImage(result.png)
    try {
      this.deps.sendToMainWindow(result.base64)
    } catch (error) {
      log.error('could not hand screenshot to main window', error)
    }
    return true
  }

  /**
   * Copy and save leave the editor open for more work, while cancel and sending close it.
   */
  async #finishEdit(win: DeskWindow, action: string, dataUrl: unknown): Promise<boolean> {
    if (action === 'cancel' || dataUrl === undefined || dataUrl === null) {
      await win.close()
      return true
    }
    // An unreadable result rejects here with the editor still open, so the work in it is not lost.
    const result = readShotResult(dataUrl, this.#editorCaps.get(win) ?? 0)
    if (result.empty) return false
    if (action === 'copy') {
      await this.deps.clipboard.writeImage(result.png)
      return true
    }
    if (action === 'save') return this.#save(result.png, 'OV图片')
    try {
      this.deps.sendToMainWindow(result.base64)
      await this.deps.showMainWindow()
    } catch (error) {
      log.error('could not hand edited image to main window', error)
    }
    await win.close()
    return true
  }

  /**
   * False when the dialog is cancelled or gives no path; a failing write rejects instead.
   */
  async #save(png: Buffer, prefix: 'OV截图' | 'OV图片'): Promise<boolean> {
    const name = shotFileName(prefix, this.deps.now?.() ?? new Date())
    const answer = await this.deps.saveDialog({ defaultPath: join(await this.deps.picturesFolder(), name), filters: [{ name: 'PNG', extensions: ['png'] }] })
    if (answer.canceled || !answer.filePath) return false
    await this.deps.writeFile(answer.filePath, png)
    return true
  }
}
