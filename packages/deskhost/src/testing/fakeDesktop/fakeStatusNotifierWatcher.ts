/*
 * Plays both sides of a StatusNotifier tray: the watcher that items register with and the panel
 * that shows them. Registrations come in through the exported D-Bus interface, which writes into
 * the watcher's collections. A test then hosts an item by its bus name and gets an object that
 * reads properties, clicks and fetches the menu over the watcher's own connection. Signals are
 * heard from the moment of hosting, so an item has to be hosted before the change a test wants to
 * observe.
 */
import { interface as dbusInterface, Variant, type ClientInterface, type MessageBus } from 'dbus-next'
import type { PrivateBus } from '../privateBus'

class WatcherInterface extends dbusInterface.Interface {
  constructor(private readonly watcher: FakeStatusNotifierWatcher) {
    super('org.kde.StatusNotifierWatcher')
  }

  get RegisteredStatusNotifierItems(): string[] {
    // D-Bus has arrays but no sets, so the names are copied into one, in the order they were first
    // registered.
    return [...this.watcher.items]
  }

  get IsStatusNotifierHostRegistered(): boolean {
    return true
  }

  get ProtocolVersion(): number {
    return 0
  }

  RegisterStatusNotifierItem(service: string): void {
    // The list keeps repeated registrations, while the set holds a name once. The string is stored
    // as sent, and it is forgotten later only if it equals the bus name that went away.
    this.watcher.registrations.push(service)
    this.watcher.items.add(service)
  }

  RegisterStatusNotifierHost(): void {
    // The fake is its own host.
  }
}

WatcherInterface.configureMembers({
  properties: {
    RegisteredStatusNotifierItems: { signature: 'as', access: 'read' },
    IsStatusNotifierHostRegistered: { signature: 'b', access: 'read' },
    ProtocolVersion: { signature: 'i', access: 'read' },
  },
  methods: {
    RegisterStatusNotifierItem: { inSignature: 's', outSignature: '' },
    RegisterStatusNotifierHost: { inSignature: 's', outSignature: '' },
  },
})

/** One layout node as dbusmenu sends it. */
export interface MenuNode {
  id: number
  properties: Record<string, unknown>
  children: MenuNode[]
}

/**
 * Children come wrapped in Variants, each holding another (id, properties, children) tuple, so
 * they are unwrapped before the recursion. Property values lose one Variant layer, which lets
 * tests compare plain values.
 */
function menuNode([id, properties, children]: [number, Record<string, Variant>, Variant[]]): MenuNode {
  return {
    id,
    properties: Object.fromEntries(Object.entries(properties).map(([name, value]) => [name, value.value])),
    children: children.map((child) => menuNode(child.value as [number, Record<string, Variant>, Variant[]])),
  }
}

/** The tray as a host sees one item: its properties, its methods and the signals it sends. */
export interface HostedItem {
  property(name: string): Promise<unknown>
  /** Names of the item's signals heard so far, in order. */
  readonly signals: string[]
  activate(): Promise<void>
  secondaryActivate(): Promise<void>
  menuLayout(): Promise<{ revision: number; root: MenuNode }>
  clickMenuItem(id: number): Promise<void>
}

/**
 * A StatusNotifierWatcher that is also the tray host: it records
 * registrations, forgets items whose bus name goes away, and talks to an
 * item the way a panel does.
 */
export class FakeStatusNotifierWatcher {
  readonly registrations: string[] = []
  readonly items = new Set<string>()

  private constructor(private readonly bus: MessageBus) {}

  static async start(privateBus: PrivateBus): Promise<FakeStatusNotifierWatcher> {
    const bus = await privateBus.connect()
    const watcher = new FakeStatusNotifierWatcher(bus)
    const daemon = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus')
    daemon.getInterface('org.freedesktop.DBus').on('NameOwnerChanged', (name: string, _old: string, owner: string) => {
      // An empty new owner means the name has left the bus. The handler is attached before the
      // watcher takes its own name, so it is in place before items can find the watcher by that
      // name.
      if (owner === '') watcher.items.delete(name)
    })
    bus.export('/StatusNotifierWatcher', new WatcherInterface(watcher))
    await bus.requestName('org.kde.StatusNotifierWatcher', 0)
    return watcher
  }

  /**
   * The item must already be on the bus, because building a proxy introspects the remote object,
   * and asking it for an interface it does not have throws.
   */
  async host(service: string): Promise<HostedItem> {
    const item = await this.bus.getProxyObject(service, '/StatusNotifierItem')
    const properties = item.getInterface('org.freedesktop.DBus.Properties')
    const sni = item.getInterface('org.kde.StatusNotifierItem')
    const signals: string[] = []
    for (const name of ['NewIcon', 'NewToolTip']) sni.on(name, () => signals.push(name))
    // The item's Menu property holds the object path of its menu, so it has to be read before the
    // menu proxy can be made.
    const menuObject = await this.bus.getProxyObject(service, String(((await properties.Get('org.kde.StatusNotifierItem', 'Menu')) as Variant).value))
    const menu: ClientInterface = menuObject.getInterface('com.canonical.dbusmenu')
    menu.on('LayoutUpdated', () => signals.push('LayoutUpdated'))
    return {
      signals,
      property: async (name) => ((await properties.Get('org.kde.StatusNotifierItem', name)) as Variant).value,
      // The two numbers are the screen position of the click, which a panel passes so that the
      // item can place something near it.
      activate: () => sni.Activate(10, 10),
      secondaryActivate: () => sni.SecondaryActivate(10, 10),
      menuLayout: async () => {
        // Parent 0 is the menu's root, depth -1 asks for the whole tree, and an empty list of
        // names asks for every property.
        const [revision, root] = await menu.GetLayout(0, -1, [])
        return { revision, root: menuNode(root) }
      },
      // In dbusmenu a click is an event sent to the item's id; the last two arguments are the
      // event's data and its timestamp.
      clickMenuItem: (id) => menu.Event(id, 'clicked', new Variant('s', ''), 0),
    }
  }

  async stop(): Promise<void> {
    // The name is given up while the connection is still open, since releasing it is itself a call
    // to the bus.
    await this.bus.releaseName('org.kde.StatusNotifierWatcher')
    this.bus.disconnect()
  }
}
