import type { BrowserPage } from '../chromium/browser/browserPage'
import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import { getLogger } from '@orvane/shared/logger'
import type { PagePoint } from '../util/geometry'
import { PageWorld, type FrameWorldMessage } from './pageWorld/pageWorld'
import type { WindowTarget } from './windowTarget'

const log = getLogger('deskhost/window')

/** A sub-frame's viewport, in the main frame's viewport. */
export interface FrameBox {
  x: number
  y: number
  width: number
  height: number
}

/** The world of one sub-frame, and the session that reaches it. */
export interface FrameWorldRef {
  frameId: string
  world: PageWorld
  cdp: ProtocolSession
  /** The point given, in this frame's viewport. */
  point: PagePoint
}

interface RemoteFrame {
  frameId: string
  /** The frame's protocol target: a new one when the frame moves to another process. */
  targetId: string
  world: PageWorld
  cdp: ProtocolSession
}

interface ContentQuad {
  model: { content: number[] }
}

/**
 * The sub-frames of a window's page. Frames of the page's own process get
 * the world through the page's session; a frame in a process of its own
 * (another site) is reached by a session of its own, made again whenever a
 * navigation moves it to another process (within one, the session's
 * new-document script gives each document the world). Their right clicks
 * are placed in the main frame, whose world draws the menus.
 */
export class SubFrames {
  readonly #remote = new Map<string, RemoteFrame>()
  /** Counts the attachments of each frame: a navigation overtaken by the next one keeps nothing. */
  readonly #attempts = new Map<string, number>()

  constructor(
    private readonly target: WindowTarget,
    private readonly events: { message(message: FrameWorldMessage, frameId: string): void; ready(world: PageWorld, frameId: string): void },
  ) {}

  /** Every sub-frame that has the world now, with the world that reaches it. */
  worlds(): { world: PageWorld; frameId: string }[] {
    const page = this.target.world
    const remote = [...this.#remote.values()].map((r) => r.world)
    return [...(page ? [page] : []), ...remote].flatMap((world) => world.subFrames.map((frameId) => ({ world, frameId })))
  }

  watch(page: BrowserPage): void {
    page.on('framenavigated', (frame) => void this.#attach(page, frame))
    page.on('framedetached', (frame) => {
      this.#attempts.delete(frame)
      this.#release(frame)
    })
  }

  /** The frame's viewport in the main frame's; null when the frame is gone or hidden from the shell. */
  async box(frameId: string): Promise<FrameBox | null> {
    const page = this.target.cdp
    if (!page) return null
    const sessions: { root: string | null; cdp: ProtocolSession }[] = [{ root: null, cdp: page }, ...[...this.#remote.values()].map((r) => ({ root: r.frameId, cdp: r.cdp }))]
    for (const { root, cdp } of sessions) {
      if (root === frameId) continue
      let quad: number[]
      try {
        // The element holding the frame lives in the process of the frame's parent: the session that knows it answers.
        const { backendNodeId } = (await cdp.send('DOM.getFrameOwner', { frameId })) as { backendNodeId: number }
        quad = ((await cdp.send('DOM.getBoxModel', { backendNodeId })) as ContentQuad).model.content
      } catch {
        continue
      }
      const base = root === null ? { x: 0, y: 0 } : await this.box(root)
      if (!base) return null
      return { x: base.x + quad[0], y: base.y + quad[1], width: quad[2] - quad[0], height: quad[5] - quad[1] }
    }
    return null
  }

  /** The innermost sub-frame with the world at this point of the main frame; null for the main frame itself. */
  async at(point: PagePoint): Promise<FrameWorldRef | null> {
    const page = this.target.world
    const pageCdp = this.target.cdp
    if (!page || !pageCdp) return null
    const candidates = [
      ...page.subFrames.map((frameId) => ({ frameId, world: page, cdp: pageCdp })),
      ...[...this.#remote.values()].flatMap((remote) => remote.world.subFrames.map((frameId) => ({ frameId, world: remote.world, cdp: remote.cdp }))),
    ]
    let best: (FrameWorldRef & { area: number }) | null = null
    for (const candidate of candidates) {
      const box = await this.box(candidate.frameId)
      if (!box || point.x < box.x || point.y < box.y || point.x >= box.x + box.width || point.y >= box.y + box.height) continue
      const area = box.width * box.height
      // A frame inside another is the smaller of the two.
      if (!best || area < best.area) best = { ...candidate, point: { x: point.x - box.x, y: point.y - box.y }, area }
    }
    if (!best) return null
    const { area: _area, ...found } = best
    return found
  }

  /** Lets go of every frame's session (the page is gone). */
  clear(): void {
    for (const frame of [...this.#remote.keys()]) this.#release(frame)
    this.#attempts.clear()
  }

  async #attach(page: BrowserPage, frame: string): Promise<void> {
    const attempt = (this.#attempts.get(frame) ?? 0) + 1
    this.#attempts.set(frame, attempt)
    let cdp: ProtocolSession
    try {
      cdp = await page.frameSession(frame)
    } catch {
      // A frame of the page's own process: the page's session gives it the world.
      this.#release(frame)
      return
    }
    try {
      const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } }
      if (this.#remote.get(frame)?.targetId === targetInfo.targetId) {
        await cdp.detach()
        return
      }
      let world: PageWorld | null = null
      const installed = await PageWorld.install(
        cdp,
        {
          ready: () => undefined,
          gone: () => undefined,
          message: () => undefined,
          frameMessage: (message, frameId) => this.events.message(message, frameId),
          frameReady: (frameId) => {
            if (world) this.events.ready(world, frameId)
          },
        },
        { subFrameRoot: true },
      )
      world = installed
      if (this.#attempts.get(frame) !== attempt) throw new Error('navigated again')
      this.#release(frame)
      this.#remote.set(frame, { frameId: world.mainFrameId, targetId: targetInfo.targetId, world, cdp })
      this.events.ready(world, world.mainFrameId)
    } catch (error) {
      if (this.#attempts.get(frame) === attempt && !page.isFrameDetached(frame)) log.info('a sub-frame got no world of the shell:', error instanceof Error ? error.message : error)
      await cdp.detach().catch(() => undefined)
    }
  }

  #release(frame: string): void {
    const remote = this.#remote.get(frame)
    if (!remote) return
    this.#remote.delete(frame)
    void remote.cdp.detach().catch(() => undefined)
  }
}
