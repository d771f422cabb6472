/**
 * Both ends of the main window's IPC, typed by the channel table. The shell's
 * own endpoints take any channel name and unknown values; these wrappers are
 * the only places where a name is tied to its argument and answer types.
 *
 * The arguments a handler receives come from the page. Our interface sends
 * them as typed here, but a page can be subverted, so handlers that turn them
 * into paths, commands, addresses or SQL still check the values.
 */
import type {
  InvokeArgs,
  InvokeChannel,
  InvokeResult,
  MainWindowMessage,
  MessageArgs,
  OnceArgs,
  OnceChannel,
  SendArgs,
  SendChannel,
  SyncArgs,
  SyncChannel,
  SyncResult,
} from './ipcChannels'

type Unsubscribe = () => void

/** The page's endpoint as the shell hands it to the bridge script. */
export interface UntypedPageIpc {
  send(channel: string, ...args: unknown[]): void
  sendSync(channel: string, ...args: unknown[]): unknown
  invoke(channel: string, ...args: unknown[]): Promise<unknown>
  on(channel: string, listener: (...args: unknown[]) => void): Unsubscribe
  once(channel: string, listener: (...args: unknown[]) => void): Unsubscribe
}

export interface TypedPageIpc {
  invoke<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<Awaited<InvokeResult<C>>>
  send<C extends SendChannel>(channel: C, ...args: SendArgs<C>): void
  sendOnce<C extends OnceChannel>(channel: C, ...args: OnceArgs<C>): void
  sendSync<C extends SyncChannel>(channel: C, ...args: SyncArgs<C>): SyncResult<C>
  on<C extends MainWindowMessage>(channel: C, listener: (...args: MessageArgs<C>) => void): Unsubscribe
}

export function typedPageIpc(ipc: UntypedPageIpc): TypedPageIpc {
  return {
    invoke: (channel, ...args) => ipc.invoke(channel, ...args) as never,
    send: (channel, ...args) => ipc.send(channel, ...args),
    sendOnce: (channel, ...args) => ipc.send(channel, ...args),
    sendSync: (channel, ...args) => ipc.sendSync(channel, ...args) as never,
    on: (channel, listener) => ipc.on(channel, listener as (...args: unknown[]) => void),
  }
}

/** The main process's endpoint, as the shell offers it (`event` is the shell's sender record). */
export interface UntypedIpcMain<Event> {
  handle(channel: string, handler: (event: Event, ...args: unknown[]) => unknown): void
  on(channel: string, listener: (event: Event, ...args: unknown[]) => void): unknown
  once(channel: string, listener: (event: Event, ...args: unknown[]) => void): unknown
}

export type InvokeHandler<C extends InvokeChannel, Event> = (
  event: Event,
  ...args: InvokeArgs<C>
) => InvokeResult<C> | Promise<Awaited<InvokeResult<C>>>

export interface TypedIpcMain<Event> {
  handle<C extends InvokeChannel>(channel: C, handler: InvokeHandler<C, Event>): void
  on<C extends SendChannel>(channel: C, listener: (event: Event, ...args: SendArgs<C>) => void): void
  once<C extends OnceChannel>(channel: C, listener: (event: Event, ...args: OnceArgs<C>) => void): void
}

/** What a module that only answers requests needs of the main process's endpoint. */
export type InvokeRegistrar<Event = unknown> = Pick<TypedIpcMain<Event>, 'handle'>

export function typedIpcMain<Event>(ipc: UntypedIpcMain<Event>): TypedIpcMain<Event> {
  return {
    handle: (channel, handler) => ipc.handle(channel, handler as (event: Event, ...args: unknown[]) => unknown),
    on: (channel, listener) => void ipc.on(channel, listener as (event: Event, ...args: unknown[]) => void),
    once: (channel, listener) => void ipc.once(channel, listener as (event: Event, ...args: unknown[]) => void),
  }
}

/** Sends to the main window by the table's message names. */
export interface TypedWindowSender {
  send<C extends MainWindowMessage>(channel: C, ...args: MessageArgs<C>): void
}

export function typedWindowSender(window: { send(channel: string, ...args: unknown[]): void }): TypedWindowSender {
  return { send: (channel, ...args) => window.send(channel, ...args) }
}
