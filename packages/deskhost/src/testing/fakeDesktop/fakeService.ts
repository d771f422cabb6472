import { DBusError, Message, MessageType, type MessageBus } from 'dbus-next'
import type { PrivateBus } from '../privateBus'

// The library's declarations type the call as a string; it is the Message being answered.
const errorReply = Message.newError as unknown as (call: Message, name: string, text: string) => Message

/** What a fake method answers: its reply signature and body. */
export type FakeReply = { signature: string; body: unknown[] }

export type FakeMethod = (call: Message) => FakeReply | void

/**
 * A bare service on the private bus: methods answered by (interface, member)
 * with the calling message at hand (a portal needs the caller's name), and
 * signals sent from any path. Unknown methods get UnknownMethod, as from a
 * real service.
 */
export class FakeService {
  readonly calls: Message[] = []
  readonly #methods = new Map<string, FakeMethod>()
  readonly #names: string[] = []

  private constructor(readonly bus: MessageBus) {
    bus.addMethodHandler((message: Message) => {
      if (message.type !== MessageType.METHOD_CALL) return false
      const method = this.#methods.get(`${message.interface}.${message.member}`)
      if (!method) return false
      this.calls.push(message)
      try {
        const reply = method(message) ?? { signature: '', body: [] }
        bus.send(Message.newMethodReturn(message, reply.signature, reply.body))
      } catch (error) {
        const failure = error instanceof DBusError ? error : new DBusError('org.example.Fake.Failed', String(error))
        bus.send(errorReply(message, failure.type, failure.text))
      }
      return true
    })
  }

  static async start(privateBus: PrivateBus, ...names: string[]): Promise<FakeService> {
    const service = new FakeService(await privateBus.connect())
    for (const name of names) await service.own(name)
    return service
  }

  async own(name: string): Promise<void> {
    await this.bus.requestName(name, 0)
    this.#names.push(name)
  }

  handle(iface: string, member: string, method: FakeMethod): void {
    this.#methods.set(`${iface}.${member}`, method)
  }

  signal(path: string, iface: string, member: string, signature = '', body: unknown[] = []): void {
    this.bus.send(Message.newSignal(path, iface, member, signature, body))
  }

  callsOf(member: string): Message[] {
    return this.calls.filter((call) => call.member === member)
  }

  async stop(): Promise<void> {
    for (const name of this.#names) await this.bus.releaseName(name)
    this.bus.disconnect()
  }
}

/** Hears every signal on the bus that matches, the way any other client could. */
export async function recordSignals(privateBus: PrivateBus, rule: { interface: string; member: string }): Promise<Message[]> {
  const bus = await privateBus.connect()
  const heard: Message[] = []
  bus.on('message', (message: Message) => {
    if (message.type === MessageType.SIGNAL && message.interface === rule.interface && message.member === rule.member) heard.push(message)
  })
  await bus.call(
    new Message({
      destination: 'org.freedesktop.DBus',
      path: '/org/freedesktop/DBus',
      interface: 'org.freedesktop.DBus',
      member: 'AddMatch',
      signature: 's',
      body: [`type='signal',interface='${rule.interface}',member='${rule.member}'`],
    }),
  )
  return heard
}
