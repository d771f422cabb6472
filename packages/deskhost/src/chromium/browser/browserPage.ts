import { EventEmitter } from 'node:events'
import { getLogger } from '@orvane/shared/logger'
import type { Session } from '../protocol/connection'
import type { Protocol, ProtocolSession } from '../protocol/protocolTypes'
import { enableRuntime } from '../protocol/runtimeDomain'
import { consoleText } from './consoleText'
import { PageRequest } from './pageRequest'

const log = getLogger('deskhost/page')

/** What a page needs of the browser it lives in. */
export interface PageHost {
  /** Scripts every document of every page runs first. */
  readonly initScripts: readonly string[]
  /** Pages believe they have the focus (windows that are never on a screen). */
  readonly emulateFocus: boolean
  request(page: BrowserPage, request: PageRequest): void
  newSession(targetId: string): Promise<ProtocolSession>
  closeTarget(targetId: string): Promise<void>
  pageOf(targetId: string): BrowserPage | undefined
}

/** A page's file input asked for files. */
export interface FileChooser {
  element(): { getAttribute(name: string): Promise<string | null> }
  isMultiple(): boolean
  setFiles(files: string[]): Promise<void>
}

export interface ConsoleEntry {
  type: string
  text: string
}

interface PageEvents {
  close: []
  load: []
  console: [ConsoleEntry]
  filechooser: [FileChooser]
  /** A frame below the main frame committed a document. */
  framenavigated: [frameId: string]
  framedetached: [frameId: string]
}

/** Every new target is attached, held at its start until the shell has set it up. */
export const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true } as const
const INTERCEPT_ALL = { patterns: [{ urlPattern: '*' }] }

/**
 * One top-level page of the browser, over the shell's own session of its
 * target. Every frame and worker of the page is attached too (frames of other
 * sites run in processes of their own, each a target), so that all their
 * requests come to the shell and every document runs the init scripts.
 */
export class BrowserPage extends EventEmitter<PageEvents> {
  readonly targetId: string
  readonly openerId: string | undefined
  /** When false, the page's questions (alerts, before-unload) are left to whoever answers them. */
  answersDialogs = true
  #url: string
  #closed = false
  #loaded = false
  /** The main frame's last few documents: a navigation's answer may come after its commit. */
  #committed: string[] = []
  readonly #frames = new Set<string>()
  /** Frames in a process of their own, which have a target (of the frame's id). */
  readonly #remoteFrames = new Set<string>()
  readonly #sessions = new Set<Session>()
  readonly #initScripts: string[] = []
  readonly #loadWaiters = new Set<{ resolve(): void; reject(error: Error): void }>()
  readonly #commitWaiters = new Map<string, { resolve(): void; reject(error: Error): void }>()

  constructor(
    private readonly host: PageHost,
    readonly session: Session,
    info: Protocol.Target.TargetInfo,
  ) {
    super()
    this.targetId = info.targetId
    this.openerId = info.openerId
    this.#url = info.url
    session.onDetached(() => this.#didClose())
  }

  /** Sets the page up before its first document runs; resolves when it may run. */
  async initialize(): Promise<void> {
    const committed = new Promise<void>((resolve) => {
      const onNavigated = ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
        if (frame.id !== this.targetId) return
        this.session.off('Page.frameNavigated', onNavigated)
        resolve()
      }
      this.session.on('Page.frameNavigated', onNavigated)
      this.session.onDetached(resolve)
    })
    await this.#attachFrame(this.session, true)
    const { frameTree } = await this.session.send('Page.getFrameTree')
    if (this.#committed.length === 0) {
      this.#url = frameTree.frame.url + (frameTree.frame.urlFragment ?? '')
      this.#committed = [frameTree.frame.loaderId]
    }
    // A new page has no document of its own until its first navigation commits:
    // it is reported with the address it was opened for.
    if (this.#url === '' || this.#url === ':') await committed
  }

  get mainFrameId(): string {
    return this.targetId
  }

  url(): string {
    return this.#url
  }

  isClosed(): boolean {
    return this.#closed
  }

  isFrameDetached(frameId: string): boolean {
    return !this.#frames.has(frameId)
  }

  opener(): BrowserPage | undefined {
    return this.openerId ? this.host.pageOf(this.openerId) : undefined
  }

  /** A new session of the page's own target, for a module that keeps its own listeners. */
  newSession(): Promise<ProtocolSession> {
    return this.host.newSession(this.targetId)
  }

  /** A session of a sub-frame that runs in a process of its own; fails for one in the page's process. */
  frameSession(frameId: string): Promise<ProtocolSession> {
    if (!this.#remoteFrames.has(frameId)) return Promise.reject(new Error('the frame runs in the page’s own process'))
    return this.host.newSession(frameId)
  }

  /** Adds a script that every later document of the page (and of its frames) runs first. */
  async addInitScript(source: string): Promise<void> {
    this.#initScripts.push(source)
    await Promise.all([...this.#sessions].map((session) => session.send('Page.addScriptToEvaluateOnNewDocument', { source })))
  }

  /** Resolves once the new document has committed. */
  async goto(url: string): Promise<void> {
    const { loaderId, errorText } = await this.session.send('Page.navigate', { url, frameId: this.targetId })
    if (errorText) throw new Error(`${errorText} at ${url}`)
    if (!loaderId || this.#committed.includes(loaderId)) return
    await new Promise<void>((resolve, reject) => {
      if (this.#closed) return reject(new Error('the page has closed'))
      this.#commitWaiters.set(loaderId, { resolve, reject })
    })
  }

  /** Resolves when the current document has loaded (at once when it has). */
  waitForLoad(): Promise<void> {
    if (this.#loaded) return Promise.resolve()
    if (this.#closed) return Promise.reject(new Error('the page has closed'))
    return new Promise((resolve, reject) => this.#loadWaiters.add({ resolve, reject }))
  }

  async reload(): Promise<void> {
    await this.session.send('Page.reload')
  }

  async title(): Promise<string> {
    const { result } = await this.session.send('Runtime.evaluate', { expression: 'document.title', returnByValue: true })
    return typeof result.value === 'string' ? result.value : ''
  }

  /** Runs `fn(arg)` in the main frame's page world; its result comes back as JSON. */
  async evaluate<Arg, Result>(fn: (arg: Arg) => Result, arg: Arg): Promise<Result> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression: `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`,
      returnByValue: true,
      awaitPromise: true,
      // As a script the user started: what it does may open what needs a gesture.
      userGesture: true,
    })
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
    return result.value as Result
  }

  async bringToFront(): Promise<void> {
    await this.session.send('Page.bringToFront')
  }

  /** Closes the page without asking it; resolves when it is gone. */
  async close(): Promise<void> {
    if (this.#closed) return
    const closed = new Promise<void>((resolve) => this.once('close', resolve))
    await this.host.closeTarget(this.targetId).catch(() => undefined)
    await closed
  }

  /** The browser let go of the page: its target ended or the browser did. */
  #didClose(): void {
    if (this.#closed) return
    this.#closed = true
    const gone = new Error('the page has closed')
    for (const waiter of this.#loadWaiters) waiter.reject(gone)
    this.#loadWaiters.clear()
    for (const waiter of this.#commitWaiters.values()) waiter.reject(gone)
    this.#commitWaiters.clear()
    this.emit('close')
  }

  async #attachFrame(session: Session, isMain: boolean): Promise<void> {
    this.#track(session)
    this.#listenToDocument(session, isMain)
    await settingUp(session, [
      session.send('Page.enable'),
      ...enableRuntime(session),
      session.send('Fetch.enable', INTERCEPT_ALL),
      session.send('Page.setInterceptFileChooserDialog', { enabled: true }),
      session.send('Target.setAutoAttach', AUTO_ATTACH),
      ...[...this.host.initScripts, ...this.#initScripts].map((source) => session.send('Page.addScriptToEvaluateOnNewDocument', { source })),
      // Headless windows have no real focus: their pages believe they have it.
      ...(isMain && this.host.emulateFocus ? [session.send('Emulation.setFocusEmulationEnabled', { enabled: true })] : []),
    ])
  }

  async #attachWorker(session: Session): Promise<void> {
    this.#track(session)
    await settingUp(session, [...enableRuntime(session), session.send('Fetch.enable', INTERCEPT_ALL), session.send('Target.setAutoAttach', AUTO_ATTACH)])
  }

  /** What every session of the page carries: its requests and console lines come to the page, its own targets are attached. */
  #track(session: Session): void {
    this.#sessions.add(session)
    session.onDetached(() => this.#sessions.delete(session))
    session.on('Fetch.requestPaused', (event) => this.host.request(this, new PageRequest(session, event)))
    session.on('Runtime.consoleAPICalled', (event) => this.#console(event))
    this.#listenToChildren(session)
  }

  #listenToDocument(session: Session, isMain: boolean): void {
    session.on('Page.frameAttached', ({ frameId }) => this.#frames.add(frameId))
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id === this.targetId) {
        if (!isMain) return
        this.#url = frame.url + (frame.urlFragment ?? '')
        this.#loaded = false
        this.#committed = [...this.#committed.slice(-4), frame.loaderId]
        // A navigation that has not committed by now never will: another took its place.
        for (const [loaderId, waiter] of this.#commitWaiters) {
          if (loaderId === frame.loaderId) waiter.resolve()
          else waiter.reject(new Error('the navigation was overtaken by another one'))
        }
        this.#commitWaiters.clear()
        return
      }
      this.#frames.add(frame.id)
      this.emit('framenavigated', frame.id)
    })
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (isMain && frameId === this.targetId) this.#url = url
    })
    session.on('Page.frameDetached', ({ frameId, reason }) => {
      // A frame that moves to another process lives on there.
      if (reason === 'swap' || !this.#frames.has(frameId)) return
      this.#frames.delete(frameId)
      this.emit('framedetached', frameId)
    })
    if (isMain) {
      session.on('Page.loadEventFired', () => {
        this.#loaded = true
        for (const waiter of this.#loadWaiters) waiter.resolve()
        this.#loadWaiters.clear()
        this.emit('load')
      })
    }
    session.on('Page.javascriptDialogOpening', ({ type }) => {
      if (!this.answersDialogs) return
      // As a browser without anyone to ask: pages may leave, nothing else is confirmed.
      session.send('Page.handleJavaScriptDialog', { accept: type === 'beforeunload' }).catch((error: unknown) => log.debug('a page question was answered already:', error))
    })
    session.on('Page.fileChooserOpened', ({ backendNodeId, mode }) => {
      if (backendNodeId === undefined) return
      this.emit('filechooser', fileChooser(session, backendNodeId, mode === 'selectMultiple'))
    })
  }

  #listenToChildren(session: Session): void {
    session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      const child = session.child(sessionId)
      if (!child) return
      const attached =
        targetInfo.type === 'iframe'
          ? this.#attachRemoteFrame(child, targetInfo.targetId)
          : targetInfo.type === 'worker'
            ? this.#attachWorker(child)
            : // Service workers are never registered; anything else runs on without the shell.
              child.release(true)
      attached.catch((error: unknown) => {
        if (!child.detached) log.debug(`a ${targetInfo.type} of a page could not be set up:`, error)
      })
    })
  }

  #attachRemoteFrame(session: Session, frameId: string): Promise<void> {
    this.#remoteFrames.add(frameId)
    this.#frames.add(frameId)
    session.onDetached(() => this.#remoteFrames.delete(frameId))
    return this.#attachFrame(session, false)
  }

  #console(event: Protocol.Runtime.ConsoleAPICalledEvent): void {
    this.emit('console', { type: event.type, text: consoleText(event.args) })
  }
}

/**
 * Lets a target held at its start run right behind its set-up commands: the
 * browser takes a session's commands in order, so they are in place before it
 * runs, and some of them are answered only once it runs (a new window's, in
 * its opener's process). The first failure is the result (a target that
 * closed meanwhile, usually); the target runs whatever became of them.
 */
async function settingUp(session: Session, commands: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled([...commands, session.send('Runtime.runIfWaitingForDebugger')])
  const failed = results.find((result) => result.status === 'rejected')
  if (failed) throw failed.reason instanceof Error ? failed.reason : new Error(String(failed.reason))
}

function fileChooser(session: Session, backendNodeId: number, multiple: boolean): FileChooser {
  return {
    isMultiple: () => multiple,
    element: () => ({
      async getAttribute(name: string) {
        const { object } = await session.send('DOM.resolveNode', { backendNodeId })
        if (!object.objectId) return null
        try {
          const { result } = await session.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration: 'function (name) { return this.getAttribute(name) }',
            arguments: [{ value: name }],
            returnByValue: true,
          })
          return typeof result.value === 'string' ? result.value : null
        } finally {
          await session.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => undefined)
        }
      },
    }),
    setFiles: async (files) => {
      await session.send('DOM.setFileInputFiles', { files, backendNodeId })
    },
  }
}
