/**
 * A scripted stand-in for the shell's page endpoint: it records every call,
 * answers invokes from handlers the test sets, answers synchronous sends from
 * a snapshot as the shell does, and delivers the main process's messages.
 */
import type { BridgeIpc, SyncAnswer } from '../mainWindowBridge'

export type IpcVerb = 'send' | 'sendSync' | 'invoke'

export interface IpcCall {
  verb: IpcVerb
  channel: string
  args: unknown[]
}

type Listener = (...args: unknown[]) => void

export class PageIpcDouble implements BridgeIpc {
  readonly calls: IpcCall[] = []
  readonly handlers = new Map<string, (...args: unknown[]) => unknown>()
  readonly droppedFilePaths = new Map<object, string>()
  private readonly listeners = new Map<string, Set<Listener>>()

  /** `syncAnswers` as the main process gives them to the shell when it makes the window. */
  constructor(private readonly syncAnswers: Readonly<Record<string, SyncAnswer>> = {}) {}

  send(channel: string, ...args: unknown[]): void {
    this.calls.push({ verb: 'send', channel, args })
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    this.calls.push({ verb: 'sendSync', channel, args })
    const answer = Object.hasOwn(this.syncAnswers, channel) ? this.syncAnswers[channel] : undefined
    if (!answer) throw new Error(`no synchronous answer for "${channel}"`)
    if ('value' in answer) return structuredClone(answer.value)
    const key = String(args[0])
    return Object.hasOwn(answer.byFirstArgument, key) ? structuredClone(answer.byFirstArgument[key]) : undefined
  }

  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.calls.push({ verb: 'invoke', channel, args })
    const handler = this.handlers.get(channel)
    if (!handler) throw new Error(`no handler for "${channel}"`)
    return handler(...args)
  }

  on(channel: string, listener: Listener): () => void {
    const set = this.listeners.get(channel) ?? new Set<Listener>()
    set.add(listener)
    this.listeners.set(channel, set)
    return () => set.delete(listener)
  }

  once(channel: string, listener: Listener): () => void {
    const stop = this.on(channel, (...args) => {
      stop()
      listener(...args)
    })
    return stop
  }

  async getPathForFile(file: object): Promise<string | null> {
    return this.droppedFilePaths.get(file) ?? null
  }

  /** A message of the main process to the page. */
  emit(channel: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(...args)
  }

  callsOn(channel: string): IpcCall[] {
    return this.calls.filter((call) => call.channel === channel)
  }

  /** The last call of the double, for a test that made exactly one. */
  lastCall(): IpcCall | undefined {
    return this.calls[this.calls.length - 1]
  }
}
