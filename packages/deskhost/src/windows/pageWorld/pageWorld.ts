import type { ProtocolSession } from '../../chromium/protocol/protocolTypes'
import { enableRuntime } from '../../chromium/protocol/runtimeDomain'
import { getLogger } from '@orvane/shared/logger'
import { parseWorldMessage, type WorldMessage } from './worldMessages'
import { buildWorldScript, WORLD_API, WORLD_BINDING, WORLD_NAME, type WorldApi } from '../injected/worldScript'

const log = getLogger('deskhost/page-world')

/** What the world in a sub-frame reports: keys, right clicks (in that frame's viewport), and input that closes menus. */
export type FrameWorldMessage = Extract<WorldMessage, { k: 'key' | 'context' | 'dismiss' }>

export interface PageWorldEvents {
  /** The world of a new document of the main frame is ready (after each load and reload). */
  ready(): void
  message(message: WorldMessage): void
  frameMessage(message: FrameWorldMessage, frameId: string): void
  /** The world of a new document of a sub-frame is ready. */
  frameReady(frameId: string): void
  /** The document whose world was in use is gone. */
  gone(): void
}

export interface PageWorldOptions {
  /**
   * The session's root is itself a sub-frame (a frame in a process of its
   * own): every frame of it is a sub-frame, and its current document gets
   * the world at once, since it began before the session came.
   */
  subFrameRoot?: boolean
}

/**
 * The shell's isolated world in the frames of one protocol session of a
 * window's page: its own script and binding, which page code cannot see or
 * call, so it works the same in windows with and without a bridge. Keys and
 * right clicks reach the main process through it, from every frame; menus
 * are drawn by the main frame's world.
 */
export class PageWorld {
  #context = 0
  #mainFrameId = ''
  /** Contexts of the world in sub-frames, with their frames. */
  readonly #frames = new Map<number, string>()
  #rootReady = false

  private constructor(
    private readonly cdp: ProtocolSession,
    private readonly events: PageWorldEvents,
    private readonly options: PageWorldOptions,
  ) {}

  static async install(cdp: ProtocolSession, events: PageWorldEvents, options: PageWorldOptions = {}): Promise<PageWorld> {
    const world = new PageWorld(cdp, events, options)
    await world.#install()
    return world
  }

  /** The sub-frames that have the world now. */
  get subFrames(): string[] {
    return [...new Set(this.#frames.values())]
  }

  /** Calls an entry point of the world in a sub-frame; undefined when that frame has no document of ours. */
  async callIn<K extends keyof WorldApi>(frameId: string, name: K, ...args: Parameters<WorldApi[K]>): Promise<Awaited<ReturnType<WorldApi[K]>> | undefined> {
    const context = [...this.#frames].findLast(([, frame]) => frame === frameId)?.[0]
    return context ? this.#callOn(context, () => this.#frames.has(context), name, ...args) : undefined
  }

  /** The id of the main frame, the frame the world acts in. */
  get mainFrameId(): string {
    return this.#mainFrameId
  }

  get isReady(): boolean {
    return this.#context !== 0
  }

  /** Calls one of the world's entry points; undefined when the page has no document of ours right now. */
  call<K extends keyof WorldApi>(name: K, ...args: Parameters<WorldApi[K]>): Promise<Awaited<ReturnType<WorldApi[K]>> | undefined> {
    const context = this.#context
    if (!context) return Promise.resolve(undefined)
    return this.#callOn(context, () => context === this.#context, name, ...args)
  }

  async #callOn<K extends keyof WorldApi>(
    context: number,
    stillThere: () => boolean,
    name: K,
    ...args: Parameters<WorldApi[K]>
  ): Promise<Awaited<ReturnType<WorldApi[K]>> | undefined> {
    try {
      const { result, exceptionDetails } = (await this.cdp.send('Runtime.callFunctionOn', {
        functionDeclaration: `function (name, ...args) { return globalThis[${JSON.stringify(WORLD_API)}][name](...args) }`,
        executionContextId: context,
        arguments: [{ value: name }, ...args.map((value: unknown) => ({ value }))],
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string }; text: string } }
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
      return result.value as Awaited<ReturnType<WorldApi[K]>>
    } catch (error) {
      if (!stillThere()) return undefined
      throw error
    }
  }

  async #install(): Promise<void> {
    const cdp = this.cdp
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string } | undefined
      if (context.name !== WORLD_NAME || !aux?.frameId) return
      if (this.options.subFrameRoot || aux.frameId !== this.#mainFrameId) {
        this.#frames.set(context.id, aux.frameId)
        // The first document of a sub-frame session's root gets the world by hand: it is ready once that is done.
        if (!(this.options.subFrameRoot && aux.frameId === this.#mainFrameId && !this.#rootReady)) this.events.frameReady(aux.frameId)
        return
      }
      this.#context = context.id
      this.events.ready()
    })
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.#frames.delete(executionContextId)
      if (executionContextId === this.#context) this.#forget()
    })
    cdp.on('Runtime.executionContextsCleared', () => {
      this.#frames.clear()
      this.#forget()
    })
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => this.#heard(name, payload, executionContextId))
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }
    this.#mainFrameId = frameTree.frame.id
    const source = buildWorldScript()
    // Sent together: the browser runs a session's commands in the order they were sent, so only the round trips overlap.
    await Promise.all([
      cdp.send('Page.enable'),
      ...enableRuntime(cdp),
      cdp.send('Runtime.addBinding', { name: WORLD_BINDING, executionContextName: WORLD_NAME }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: WORLD_NAME }),
    ])
    if (this.options.subFrameRoot) {
      // The script keeps to one install per document, should the new-document hook have run as well.
      const { executionContextId } = (await cdp.send('Page.createIsolatedWorld', { frameId: this.#mainFrameId, worldName: WORLD_NAME })) as { executionContextId: number }
      await cdp.send('Runtime.evaluate', { expression: source, contextId: executionContextId })
      this.#frames.set(executionContextId, this.#mainFrameId)
      this.#rootReady = true
      this.events.frameReady(this.#mainFrameId)
    }
  }

  #heard(name: string, payload: string, executionContextId: number): void {
    if (name !== WORLD_BINDING) return
    const frameId = this.#frames.get(executionContextId)
    if (executionContextId !== this.#context && frameId === undefined) {
      log.warn('refused a report from a document that is not the window page')
      return
    }
    const message = parseWorldMessage(payload)
    if (!message) {
      log.warn('refused a malformed report of the page world')
      return
    }
    if (frameId === undefined) return this.events.message(message)
    if (message.k === 'menu') {
      log.warn('refused a report of a sub-frame that only the main frame may make:', message.k)
      return
    }
    this.events.frameMessage(message, frameId)
  }

  #forget(): void {
    if (!this.#context) return
    this.#context = 0
    this.events.gone()
  }
}
