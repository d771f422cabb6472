import { getLogger } from '@orvane/shared/logger'
import type { ClipboardFacility } from '../facilities/facilitiesApi'
import { editKey, nearestZoomStep, ZOOM_KEYS, zoomAfter, type BrowserKey } from './browserKeys'
import type { EditCommand, ZoomStep } from './windowApi'
import type { PageWorld } from './pageWorld/pageWorld'
import type { SubFrames } from './subFrames'
import type { WindowTarget } from './windowTarget'

const log = getLogger('deskhost/window')

/** How long a zoom step may take the browser (25 ms each). */
const ZOOM_SETTLE_ATTEMPTS = 80
/** The Ctrl modifier bit of the protocol's input events. */
const CTRL_MODIFIER = 2

/**
 * What the shell does to a page's content on the user's behalf: editing
 * commands and zoom (through the browser's own keys, which page code does
 * not hear), and pictures for the clipboard.
 */
export class PageCommands {
  constructor(
    private readonly target: WindowTarget,
    private readonly clipboard: ClipboardFacility,
    private readonly subFrames: Pick<SubFrames, 'at' | 'worlds'>,
  ) {}

  async edit(command: EditCommand): Promise<void> {
    await this.#pressBrowserKey(editKey(command))
  }

  async zoom(step: ZoomStep): Promise<void> {
    const before = await this.getZoomFactor()
    const expected = zoomAfter(before, step)
    if (Math.abs(expected - before) < 0.005) return
    // The browser zooms on the key only in the main frame: a sub-frame with the focus lends it for the key.
    const lent = (await this.target.world?.call('takeFocus')) === true
    try {
      await this.#pressBrowserKey(ZOOM_KEYS[step])
    } finally {
      if (lent) await this.target.world?.call('returnFocus')
    }
    // The browser applies its zoom in its own time; callers read the new factor next.
    for (let attempt = 0; attempt < ZOOM_SETTLE_ATTEMPTS; attempt++) {
      if (Math.abs((await this.getZoomFactor()) - before) >= 0.005) return
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
    log.warn(`the page did not zoom ${step}`)
  }

  async getZoomFactor(): Promise<number> {
    if (!this.target.cdp) return 1
    const metrics = (await this.target.cdp.send('Page.getLayoutMetrics')) as { cssVisualViewport: { zoom?: number } }
    return metrics.cssVisualViewport.zoom ?? 1
  }

  async collectGarbage(): Promise<void> {
    await this.target.cdp?.send('HeapProfiler.collectGarbage')
  }

  async setZoomFactor(factor: number): Promise<void> {
    if (!Number.isFinite(factor) || factor <= 0) throw new Error(`not a zoom factor: ${factor}`)
    const wanted = nearestZoomStep(factor)
    const index = () => this.getZoomFactor().then(nearestZoomStep)
    let current = await index()
    while (current !== wanted && !this.target.destroyed) {
      await this.zoom(current < wanted ? 'in' : 'out')
      const next = await index()
      if (next === current) return
      current = next
    }
  }

  /** The point is the main frame's; an image in a sub-frame there is read by that frame's world. */
  async copyImageAt(x: number, y: number): Promise<void> {
    const world = this.target.world
    const pageCdp = this.target.cdp
    if (!world || !pageCdp) throw new Error('window is destroyed')
    const point = { x: Math.round(x), y: Math.round(y) }
    const frame = await this.subFrames.at(point)
    const cdp = frame?.cdp ?? pageCdp
    const frameId = frame?.frameId ?? world.mainFrameId
    const call: PageWorld['call'] = frame ? (name, ...args) => frame.world.callIn(frame.frameId, name, ...args) : (name, ...args) => world.call(name, ...args)
    const at = frame?.point ?? point
    const found = await call('imageAt', Math.round(at.x), Math.round(at.y))
    if (!found || 'none' in found) throw new Error(`there is no image at ${point.x},${point.y}`)
    let png = 'png' in found ? found.png : undefined
    if (!png && 'src' in found) {
      // The browser still holds the bytes of an image the page may not read back.
      const resource = (await cdp.send('Page.getResourceContent', { frameId, url: found.src })) as { content: string; base64Encoded: boolean }
      png = await call('toPng', resource.base64Encoded ? resource.content : Buffer.from(resource.content, 'utf8').toString('base64'))
    }
    if (!png) throw new Error('the page went away before the image was read')
    await this.clipboard.writeImage(Buffer.from(png, 'base64'))
  }

  async imageToPng(bytes: Uint8Array): Promise<Buffer> {
    const world = this.target.world
    if (this.target.destroyed || !world?.isReady) throw new Error('window is destroyed')
    let png: string | undefined
    try {
      png = await world.call('toPng', Buffer.from(bytes).toString('base64'))
    } catch (error) {
      throw new Error(`the image could not be read: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (!png) throw new Error('the page went away before the image was read')
    return Buffer.from(png, 'base64')
  }

  /** A key press of the shell's own, which page code does not see but the browser acts on. */
  async #pressBrowserKey(key: BrowserKey): Promise<void> {
    const cdp = this.target.cdp
    if (!cdp) return
    await this.target.world?.call('pass', key.key, key.code)
    // Should the key still reach a sub-frame (the focus moves between processes in the browser's time), its
    // world lets it pass instead of reporting it again; only for this press.
    const frames = key.key ? this.subFrames.worlds() : []
    const inFrames = (name: 'pass' | 'endPass') => Promise.all(frames.map(({ world, frameId }) => world.callIn(frameId, name, key.key, key.code).catch(() => undefined)))
    await inFrames('pass')
    const fields = {
      modifiers: key.ctrl ? CTRL_MODIFIER : 0,
      key: key.key,
      code: key.code,
      windowsVirtualKeyCode: key.keyCode,
      nativeVirtualKeyCode: key.keyCode,
    }
    try {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...fields, commands: key.commands })
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...fields })
    } finally {
      await inFrames('endPass')
    }
  }
}
