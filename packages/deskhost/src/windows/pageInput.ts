import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import { getLogger } from '@orvane/shared/logger'
import type { ClipboardFacility } from '../facilities/facilitiesApi'
import { toLogicalUrl } from '../schemes/mapping'
import type { ContextMenuFacts, PageKeyDown } from './pageInputApi'
import { parseAccelerator, type KeyChord } from '@orvane/shared/accelerators'
import type { FrameWorldMessage, PageWorld } from './pageWorld/pageWorld'
import type { WorldMessage } from './pageWorld/worldMessages'
import type { SubFrames } from './subFrames'
import type { WindowTarget } from './windowTarget'

const log = getLogger('deskhost/window')

/** What page input needs of the shell. */
export interface InputHost {
  clipboard: ClipboardFacility
  headless: boolean
  schemes(): ReadonlySet<string>
}

/** The window that reports the page's input as its events. */
export interface InputOwner {
  keyDown(press: PageKeyDown): void
  /** Whether anybody hears right clicks (the clipboard is not asked for nobody). */
  hearsContextMenu(): boolean
  contextMenu(facts: ContextMenuFacts): void
  /** Input in a sub-frame, which the menu drawn in the main frame does not hear. */
  subFrameInput(): void
}

/**
 * Key presses and right clicks in a window's page, as its world reports
 * them, and the accelerators the world keeps from page code.
 */
export class PageInput {
  #chords: KeyChord[] = []

  constructor(
    private readonly target: WindowTarget,
    private readonly host: InputHost,
    private readonly owner: InputOwner,
    private readonly subFrames: Pick<SubFrames, 'box' | 'worlds'>,
  ) {}

  setInterceptedKeys(accelerators: readonly string[]): void {
    this.#chords = accelerators.map((accelerator) => parseAccelerator(accelerator))
    this.#pushKeys()
  }

  /** The world of a new document is ready: it gets the keys to intercept, and the page the real focus. */
  worldReady(cdp: ProtocolSession): void {
    this.#pushKeys()
    this.#useRealFocus(cdp)
  }

  report(message: Exclude<WorldMessage, { k: 'menu' | 'dismiss' }>): void {
    switch (message.k) {
      case 'key': {
        const { k: _k, ...press } = message
        this.owner.keyDown(press)
        return
      }
      case 'context':
        void this.#reportContextMenu(message.facts).catch((error: unknown) => log.error('could not report a right click:', error))
        return
    }
  }

  /** The world of a sub-frame's new document: it gets the keys to intercept too. */
  frameWorldReady(world: PageWorld, frameId: string): void {
    world.callIn(frameId, 'setKeys', this.#chords).catch((error: unknown) => log.warn('could not hand a sub-frame its intercepted keys:', error))
  }

  /** A report of a sub-frame's world: its right clicks are placed in the main frame, where the menu is drawn. */
  frameReport(message: FrameWorldMessage, frameId: string): void {
    switch (message.k) {
      case 'dismiss':
        return this.owner.subFrameInput()
      case 'key': {
        const { k: _k, ...press } = message
        return this.owner.keyDown(press)
      }
      case 'context':
        void this.#placeFromFrame(message.facts, frameId).catch((error: unknown) => log.error('could not report a right click in a sub-frame:', error))
    }
  }

  async #placeFromFrame(facts: ContextMenuFacts, frameId: string): Promise<void> {
    if (!this.owner.hearsContextMenu()) return
    const box = await this.subFrames.box(frameId)
    if (!box) {
      log.info('a right click in a sub-frame that has gone or cannot be placed')
      return
    }
    await this.#reportContextMenu({ ...facts, x: Math.round(box.x + facts.x), y: Math.round(box.y + facts.y) })
  }

  async #reportContextMenu(facts: ContextMenuFacts): Promise<void> {
    if (!this.owner.hearsContextMenu()) return
    const schemes = this.host.schemes()
    const logical = (url: string) => (url ? (toLogicalUrl(url, schemes)?.url ?? url) : '')
    let canPaste = facts.editFlags.canPaste
    if (canPaste) {
      // Paste is offered when the clipboard holds something; when the desktop cannot tell, it is offered.
      const formats = await this.host.clipboard.availableFormats().catch(() => null)
      if (formats) canPaste = formats.length > 0
    }
    this.owner.contextMenu({ ...facts, linkURL: logical(facts.linkURL), srcURL: logical(facts.srcURL), editFlags: { ...facts.editFlags, canPaste } })
  }

  /**
   * Another protocol client of the browser (a test's, the developer's) may
   * make the page believe it has the focus; on a desktop the page must hear
   * when its window loses the focus (menus close on it, `blur` reports it).
   */
  #useRealFocus(cdp: ProtocolSession): void {
    if (this.host.headless) return
    cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch((error: unknown) => log.warn('could not give the page the real focus:', error))
  }

  #pushKeys(): void {
    this.target.world?.call('setKeys', this.#chords).catch((error: unknown) => log.warn('could not hand the page its intercepted keys:', error))
    for (const { world, frameId } of this.subFrames.worlds()) this.frameWorldReady(world, frameId)
  }
}
