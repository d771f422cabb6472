import type { Unsubscribe } from '../util/emitterApi'
import type { DeskWindow } from '../windows/windowApi'

export interface IpcEvent {
  /** The window whose main frame sent the message. */
  readonly sender: DeskWindow
  readonly channel: string
  /** Logical address of the sending page. */
  readonly url: string
}

export type InvokeHandler = (event: IpcEvent, ...args: unknown[]) => unknown
export type SendListener = (event: IpcEvent, ...args: unknown[]) => void

/** Decides whether a page may use a channel at all; a refused message reaches no handler or listener. */
export type ChannelGate = (event: IpcEvent) => boolean

/** Main-process side of IPC. Only the main frame of a window's own page can reach it. */
export interface IpcMain {
  /**
   * One rule over every channel, asked before any handler or listener runs
   * (windows that must reach only their own channels). Replaces the previous rule.
   */
  setChannelGate(gate: ChannelGate | null): void
  /** Serves `ipc.invoke(channel)`; a thrown error rejects the page's call with the same message. One handler per channel. */
  handle(channel: string, handler: InvokeHandler): void
  removeHandler(channel: string): void
  /** Hears `ipc.send(channel)`. A listener that throws is logged; the page is not told. */
  on(channel: string, listener: SendListener): Unsubscribe
  /** Like `on`, heard only the first time. */
  once(channel: string, listener: SendListener): Unsubscribe
  removeAllListeners(channel: string): void
}
