import { DBusError, Variant, type Message } from 'dbus-next'
import type { PrivateBus } from '../privateBus'
import { FakeService } from './fakeService'

const PATH = '/org/freedesktop/portal/desktop'
const SHORTCUTS = 'org.freedesktop.portal.GlobalShortcuts'
const SETTINGS = 'org.freedesktop.portal.Settings'
const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser'

/** One request to the file chooser, as the portal received it. */
export interface FakeFileRequest {
  member: 'OpenFile' | 'SaveFile'
  title: string
  options: Options
}

type Options = Record<string, Variant>

export interface FakeSession {
  handle: string
  closed: boolean
  /** Shortcut ids bound in it, with their preferred triggers. */
  bound: Map<string, string>
}

/**
 * org.freedesktop.portal.Desktop with the GlobalShortcuts and Settings
 * interfaces, answering requests through Response signals on the request
 * path the caller chose, as xdg-desktop-portal does.
 */
export class FakePortal {
  readonly sessions: FakeSession[] = []
  /** Triggers the "user" leaves unassigned in the bind dialog. */
  readonly refusedTriggers = new Set<string>()
  /** The next bind is cancelled by the "user". */
  cancelNextBind = false
  /** The "user" presses this shortcut as soon as a bind grants it, before the portal has answered the bind. */
  pressWhenBound: string | null = null
  /** The appearance setting's color-scheme (0 none, 1 dark, 2 light); null: the setting does not exist. */
  colorScheme: number | null = 0
  /** Plays a portal from before ReadOne (1.15): only Read, which wraps the value in one more variant. */
  onlyOldRead = false
  /** What the file chooser's "user" does next: pick these URIs, or cancel (null). */
  fileChoice: string[] | null = null
  readonly fileRequests: FakeFileRequest[] = []

  private constructor(readonly service: FakeService) {}

  static async start(privateBus: PrivateBus, interfaces: { shortcuts?: boolean; settings?: boolean; fileChooser?: boolean } = { shortcuts: true, settings: true }): Promise<FakePortal> {
    const portal = new FakePortal(await FakeService.start(privateBus, 'org.freedesktop.portal.Desktop'))
    if (interfaces.shortcuts) portal.#serveShortcuts()
    if (interfaces.settings) portal.#serveSettings()
    if (interfaces.fileChooser) portal.#serveFileChooser()
    portal.#serveVersions([interfaces.shortcuts && SHORTCUTS, interfaces.settings && SETTINGS, interfaces.fileChooser && FILE_CHOOSER].filter((name) => typeof name === 'string'))
    return portal
  }

  /** The user presses a bound shortcut: Activated for every open session that holds its id. */
  press(id: string): void {
    for (const session of this.sessions) {
      if (!session.closed && session.bound.has(id)) {
        this.service.signal(PATH, SHORTCUTS, 'Activated', 'osta{sv}', [session.handle, id, BigInt(Date.now()), {}])
      }
    }
  }

  openSessions(): FakeSession[] {
    return this.sessions.filter((session) => !session.closed)
  }

  setColorScheme(value: number): void {
    this.colorScheme = value
    this.service.signal(PATH, SETTINGS, 'SettingChanged', 'ssv', ['org.freedesktop.appearance', 'color-scheme', new Variant('u', value)])
  }

  stop(): Promise<void> {
    return this.service.stop()
  }

  #respond(call: Message, options: Options, code: number, results: Options): { signature: string; body: unknown[] } {
    const sender = call.sender.replace(/^:/, '').replace(/\./g, '_')
    const request = `${PATH}/request/${sender}/${String(options.handle_token.value)}`
    // After the reply, as the real portal does.
    setImmediate(() => this.service.signal(request, 'org.freedesktop.portal.Request', 'Response', 'ua{sv}', [code, results]))
    return { signature: 'o', body: [request] }
  }

  #serveShortcuts(): void {
    this.service.handle(SHORTCUTS, 'CreateSession', (call) => {
      const [options] = call.body as [Options]
      const sender = call.sender.replace(/^:/, '').replace(/\./g, '_')
      const handle = `${PATH}/session/${sender}/${String(options.session_handle_token.value)}`
      this.sessions.push({ handle, closed: false, bound: new Map() })
      return this.#respond(call, options, 0, { session_handle: new Variant('s', handle) })
    })
    this.service.handle(SHORTCUTS, 'BindShortcuts', (call) => {
      const [handle, shortcuts, , options] = call.body as [string, [string, Options][], string, Options]
      const session = this.sessions.find((candidate) => candidate.handle === handle && !candidate.closed)
      if (!session) throw new DBusError('org.freedesktop.portal.Error.NotFound', 'no such session')
      if (this.cancelNextBind) {
        this.cancelNextBind = false
        return this.#respond(call, options, 1, {})
      }
      const granted = shortcuts.filter(([, details]) => !this.refusedTriggers.has(String(details.preferred_trigger.value)))
      for (const [id, details] of granted) session.bound.set(id, String(details.preferred_trigger.value))
      const result = granted.map(([id, details]) => [id, { description: details.description, trigger_description: details.preferred_trigger }])
      const answer = this.#respond(call, options, 0, { shortcuts: new Variant('a(sa{sv})', result) })
      if (this.pressWhenBound !== null && session.bound.has(this.pressWhenBound)) this.press(this.pressWhenBound)
      return answer
    })
    this.service.handle('org.freedesktop.portal.Session', 'Close', (call) => {
      const session = this.sessions.find((candidate) => candidate.handle === call.path)
      if (session) session.closed = true
    })
  }

  #serveFileChooser(): void {
    for (const member of ['OpenFile', 'SaveFile'] as const) {
      this.service.handle(FILE_CHOOSER, member, (call) => {
        const [, title, options] = call.body as [string, string, Options]
        this.fileRequests.push({ member, title, options })
        const choice = this.fileChoice
        return choice ? this.#respond(call, options, 0, { uris: new Variant('as', choice) }) : this.#respond(call, options, 1, {})
      })
    }
  }

  /** Each served interface's "version" property, as clients probe for an interface; others are unknown, as a real portal answers. */
  #serveVersions(served: readonly string[]): void {
    this.service.handle('org.freedesktop.DBus.Properties', 'Get', (call) => {
      const [iface, property] = call.body as [string, string]
      if (!served.includes(iface)) throw new DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No such interface "${iface}"`)
      if (property !== 'version') throw new DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No such property "${property}"`)
      return { signature: 'v', body: [new Variant('u', 1)] }
    })
  }

  #serveSettings(): void {
    const value = (namespace: string, key: string): Variant => {
      if (namespace !== 'org.freedesktop.appearance' || key !== 'color-scheme' || this.colorScheme === null) {
        throw new DBusError('org.freedesktop.portal.Error.NotFound', 'Requested setting not found')
      }
      return new Variant('u', this.colorScheme)
    }
    this.service.handle(SETTINGS, 'ReadOne', (call) => {
      if (this.onlyOldRead) throw new DBusError('org.freedesktop.DBus.Error.UnknownMethod', 'No such method ReadOne')
      const [namespace, key] = call.body as [string, string]
      return { signature: 'v', body: [value(namespace, key)] }
    })
    this.service.handle(SETTINGS, 'Read', (call) => {
      const [namespace, key] = call.body as [string, string]
      return { signature: 'v', body: [new Variant('v', value(namespace, key))] }
    })
  }
}
