import type { CDPSession } from 'playwright-core'
import { getLogger } from '@orvane/shared/logger'
import { parseWorldMessage, type WorldMessage } from './worldMessages'
import { buildWorldScript, WORLD_API, WORLD_BINDING, WORLD_NAME, type WorldApi } from '../injected/worldScript'

const log = getLogger('deskhost/page-world')

export interface PageWorldEvents {
  /** The world of a new document of the main frame is ready (after each load and reload). */
  ready(): void
  message(message: WorldMessage): void
  /** The document whose world was in use is gone. */
  gone(): void
}

/**
 * The shell's isolated world in the main frame of a window's page: its own
 * script and binding, which page code cannot see or call, so it works the
 * same in windows with and without a bridge. Input reaches the main process
 * through it, and menus are drawn by it.
 */
export class PageWorld {
  #context = 0
  #mainFrameId = ''

  private constructor(
    private readonly cdp: CDPSession,
    private readonly events: PageWorldEvents,
  ) {}

  static async install(cdp: CDPSession, events: PageWorldEvents): Promise<PageWorld> {
    const world = new PageWorld(cdp, events)
    await world.#install()
    return world
  }

  /** The id of the main frame, the frame the world acts in. */
  get mainFrameId(): string {
    return this.#mainFrameId
  }

  get isReady(): boolean {
    return this.#context !== 0
  }

  /** Calls one of the world's entry points; undefined when the page has no document of ours right now. */
  async call<K extends keyof WorldApi>(name: K, ...args: Parameters<WorldApi[K]>): Promise<Awaited<ReturnType<WorldApi[K]>> | undefined> {
    const context = this.#context
    if (!context) return undefined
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
      if (context !== this.#context) return undefined
      throw error
    }
  }

  async #install(): Promise<void> {
    const cdp = this.cdp
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string } | undefined
      if (context.name !== WORLD_NAME || aux?.frameId !== this.#mainFrameId) return
      this.#context = context.id
      this.events.ready()
    })
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === this.#context) this.#forget()
    })
    cdp.on('Runtime.executionContextsCleared', () => this.#forget())
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== WORLD_BINDING) return
      if (executionContextId !== this.#context) {
        log.warn('refused a report from a document that is not the window page')
        return
      }
      const message = parseWorldMessage(payload)
      if (!message) {
        log.warn('refused a malformed report of the page world')
        return
      }
      this.events.message(message)
    })
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }
    this.#mainFrameId = frameTree.frame.id
    await cdp.send('Page.enable')
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: WORLD_BINDING, executionContextName: WORLD_NAME })
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: buildWorldScript(), worldName: WORLD_NAME })
  }

  #forget(): void {
    if (!this.#context) return
    this.#context = 0
    this.events.gone()
  }
}
