/*
 * Plays the desktop's notification service on a private bus: calls that arrive are recorded in
 * arrays a test can read, and the test triggers the signals a user's actions would cause. The
 * D-Bus interface object writes into the server that owns it, and the server calls that object's
 * signal methods in turn. The object is exported before the bus name is requested, so a client
 * that finds the name also finds the methods.
 */
import { interface as dbusInterface, type MessageBus, type Variant } from 'dbus-next'
import type { PrivateBus } from '../privateBus'

/**
 * One Notify call together with the id it was answered with. Hints stay wrapped in their Variants,
 * so a test reads their value field.
 */
export interface ReceivedNotification {
  id: number
  appName: string
  appIcon: string
  summary: string
  body: string
  /** Action ids and labels as pairs. */
  actions: [string, string][]
  hints: Record<string, Variant>
  timeout: number
}

class NotificationsInterface extends dbusInterface.Interface {
  nextId = 1
  constructor(
    private readonly server: FakeNotificationServer,
  ) {
    super('org.freedesktop.Notifications')
  }

  /**
   * Each call gets a fresh id, even when the caller names a notification to replace; that argument
   * is not recorded.
   */
  Notify(appName: string, _replaces: number, appIcon: string, summary: string, body: string, actions: string[], hints: Record<string, Variant>, timeout: number): number {
    const id = this.nextId++
    const pairs: [string, string][] = []
    // Actions arrive flat, id then label: ['open', 'Open', 'later', 'Later'] becomes two pairs. A
    // last id without a label is dropped.
    for (let i = 0; i + 1 < actions.length; i += 2) pairs.push([actions[i], actions[i + 1]])
    this.server.received.push({ id, appName, appIcon, summary, body, actions: pairs, hints, timeout })
    // Right behind the reply, so that both may reach the client in one read.
    if (this.server.expireAtOnce) queueMicrotask(() => this.NotificationClosed(id, 1))
    return id
  }

  CloseNotification(id: number): void {
    this.server.closedByCall.push(id)
    // Reason 3 means closed by a call. The id is not checked, so the signal goes out for an
    // unknown one too.
    this.NotificationClosed(id, 3)
  }

  GetCapabilities(): string[] {
    return this.server.capabilities
  }

  GetServerInformation(): string[] {
    return ['fake-notifications', 'orvane tests', '1.0', '1.2']
  }

  /**
   * Calling a member declared as a signal emits it: the returned array is the signal's body, in
   * the order of its signature.
   */
  ActionInvoked(id: number, actionKey: string): unknown[] {
    return [id, actionKey]
  }

  NotificationClosed(id: number, reason: number): unknown[] {
    return [id, reason]
  }
}

NotificationsInterface.configureMembers({
  methods: {
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u', outSignature: '' },
    GetCapabilities: { inSignature: '', outSignature: 'as' },
    GetServerInformation: { inSignature: '', outSignature: 'ssss' },
  },
  signals: {
    ActionInvoked: { signature: 'us' },
    NotificationClosed: { signature: 'uu' },
  },
})

/** A notification server on a private bus that records what it was asked and plays the user's clicks. */
export class FakeNotificationServer {
  readonly received: ReceivedNotification[] = []
  readonly closedByCall: number[] = []
  /** Plays a server in do-not-disturb mode that expires each notification as it arrives. */
  expireAtOnce = false
  readonly #iface = new NotificationsInterface(this)

  private constructor(
    private readonly bus: MessageBus,
    public capabilities: string[],
  ) {}

  static async start(privateBus: PrivateBus, capabilities: string[]): Promise<FakeNotificationServer> {
    const bus = await privateBus.connect()
    const server = new FakeNotificationServer(bus, capabilities)
    bus.export('/org/freedesktop/Notifications', server.#iface)
    await bus.requestName('org.freedesktop.Notifications', 0)
    return server
  }

  invokeAction(id: number, actionKey: string): void {
    this.#iface.ActionInvoked(id, actionKey)
  }

  /**
   * Reason 2 means dismissed by the user, as opposed to 1 for expired.
   */
  dismiss(id: number): void {
    this.#iface.NotificationClosed(id, 2)
  }

  async stop(): Promise<void> {
    await this.bus.releaseName('org.freedesktop.Notifications')
    this.bus.disconnect()
  }
}
