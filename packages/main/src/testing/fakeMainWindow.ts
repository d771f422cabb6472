import { EventEmitter } from 'node:events'
import type { MainWindowMessage, MessageArgs } from '@orvane/shared/ipcChannels'
import type { InvokeRegistrar, TypedIpcMain } from '@orvane/shared/typedIpc'

type WindowEvent = 'focus' | 'blur' | 'show' | 'hide'

/**
 * A main window that keeps its state the way a window manager would: hidden
 * windows lose focus, showing a window does not focus it. It records what it
 * was asked, in order, and what the main process sent to its page.
 */
export class FakeMainWindow {
  visible = true
  focused = true
  minimized = false
  readonly calls: string[] = []
  readonly sent: { channel: string; args: unknown[] }[] = []
  readonly #events = new EventEmitter()

  isVisible = (): boolean => this.visible
  isFocused = (): boolean => this.focused
  isMinimized = (): boolean => this.minimized

  async show(): Promise<void> {
    this.calls.push('show')
    this.visible = true
    this.#events.emit('show')
  }

  async hide(): Promise<void> {
    this.calls.push('hide')
    this.visible = false
    this.focused = false
    this.#events.emit('hide')
  }

  async focus(): Promise<void> {
    this.calls.push('focus')
    this.focused = true
    this.#events.emit('focus')
  }

  async minimize(): Promise<void> {
    this.calls.push('minimize')
    this.minimized = true
    this.focused = false
  }

  async restore(): Promise<void> {
    this.calls.push('restore')
    this.minimized = false
    this.visible = true
  }

  /** The user clicks another program's window. */
  blur(): void {
    this.focused = false
    this.#events.emit('blur')
  }

  on(event: WindowEvent, listener: () => void): () => void {
    this.#events.on(event, listener)
    return () => this.#events.off(event, listener)
  }

  send<C extends MainWindowMessage>(channel: C, ...args: MessageArgs<C>): void {
    this.sent.push({ channel, args })
  }
}

/** Collects the handlers a module offers, and calls them as the page would. */
export class FakeIpc implements InvokeRegistrar {
  readonly #handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>()

  readonly handle: TypedIpcMain<unknown>['handle'] = (channel, handler) => {
    if (this.#handlers.has(channel)) throw new Error(`"${channel}" is offered twice`)
    this.#handlers.set(channel, handler as (event: unknown, ...args: unknown[]) => unknown)
  }

  get channels(): string[] {
    return [...this.#handlers.keys()]
  }

  /** As a page may call: any name, any values. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.#handlers.get(channel)
    if (!handler) throw new Error(`nobody offers "${channel}"`)
    return handler({}, ...args)
  }
}
