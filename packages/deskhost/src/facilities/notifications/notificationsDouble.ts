import type { DeskNotification, NotificationCloseReason, NotificationContent, NotificationEvents, NotificationsFacility } from '../desktopServicesApi'
import { TypedEmitter } from '../../util/emitter'
import { DEFAULT_ACTION } from './notifyRequest'

/** One notification as the double's desktop holds it; tests play the user on it. */
export class DoubleNotification extends TypedEmitter<NotificationEvents> implements DeskNotification {
  /** Null while it is on screen or in the notification centre. */
  closeReason: NotificationCloseReason | null = null

  constructor(
    readonly id: number,
    readonly content: NotificationContent,
  ) {
    super()
  }

  get isOpen(): boolean {
    return this.closeReason === null
  }

  /** The user clicks the notification. */
  click(): void {
    this.invoke(DEFAULT_ACTION)
  }

  /** The user picks an action; ignored for an action the notification does not offer or once it is closed. */
  invoke(actionId: string): void {
    if (!this.isOpen) return
    if (actionId !== DEFAULT_ACTION && !this.content.actions?.some((action) => action.id === actionId)) return
    if (actionId === DEFAULT_ACTION) this.emit('click')
    this.emit('action', actionId)
  }

  /** The user swipes it away. */
  dismiss(): void {
    this.#end('dismissed')
  }

  async close(): Promise<void> {
    this.#end('closed')
  }

  #end(reason: NotificationCloseReason): void {
    if (!this.isOpen) return
    this.closeReason = reason
    this.emit('closed', reason)
  }
}

/** A scripted notification server. */
export class NotificationsDouble implements NotificationsFacility {
  /** Every notification shown, in order. */
  readonly shown: DoubleNotification[] = []
  /** False plays a desktop without a notification server: `show` resolves null. */
  available = true
  serverCapabilities = ['body', 'body-markup', 'actions']
  #nextId = 1

  /** The notifications still on screen or in the notification centre. */
  open(): DoubleNotification[] {
    return this.shown.filter((notification) => notification.isOpen)
  }

  async show(content: NotificationContent): Promise<DeskNotification | null> {
    if (!this.available) return null
    const notification = new DoubleNotification(this.#nextId++, { ...content })
    this.shown.push(notification)
    return notification
  }

  async capabilities(): Promise<string[]> {
    return this.available ? [...this.serverCapabilities] : []
  }
}
