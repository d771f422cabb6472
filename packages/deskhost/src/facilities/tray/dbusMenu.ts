/*
 * Serves a flat tray menu over D-Bus: a host reads the layout and properties, and sends clicks
 * back by item id. An id is the item's position plus one, so every lookup goes through `#items[id
 * - 1]` and an id has meaning only for the current list. Replacing the list raises the revision
 * and emits `LayoutUpdated`, which tells the host to fetch again. The interface class is built at
 * the first menu and reused after that.
 */
import { getLogger } from '@orvane/shared/logger'
import type { Variant } from 'dbus-next'
import { dbusNext, variant } from '../dbus/library'
import type { TrayMenuItem } from '../desktopServicesApi'

const log = getLogger('deskhost/tray')

export const MENU_PATH = '/MenuBar'
export const MENU_INTERFACE = 'com.canonical.dbusmenu'

const ROOT_ID = 0

type Properties = Record<string, Variant>
/** One node of the layout: (id, properties, children as variants of the same). */
type LayoutNode = [number, Properties, Variant[]]

/** Labels mark their mnemonic with "_": a literal underscore is written twice. */
export function menuLabel(label: string): string {
  // "Open my_app" becomes "Open my__app", which a host shows with one underscore and no mnemonic.
  return label.replace(/_/g, '__')
}

/** The properties of one item; ids count from 1 in menu order, 0 is the root. */
export function itemProperties(item: TrayMenuItem): Properties {
  if (item.type === 'separator') return { type: variant('s', 'separator'), visible: variant('b', true) }
  return {
    label: variant('s', menuLabel(item.label)),
    enabled: variant('b', item.enabled ?? true),
    visible: variant('b', true),
  }
}

function pick(properties: Properties, names: readonly string[]): Properties {
  // An empty list of names asks for all properties, not for none.
  if (names.length === 0) return properties
  return Object.fromEntries(Object.entries(properties).filter(([name]) => names.includes(name)))
}

/** The menu of a tray item, served as com.canonical.dbusmenu. Flat: the tray needs no submenus. */
function defineDbusMenu() {
  class DbusMenu extends dbusNext().interface.Interface {
    #items: readonly TrayMenuItem[] = []
    #revision = 1

    constructor() {
      super(MENU_INTERFACE)
    }

    /** Replaces the whole menu and tells the host to fetch it again. */
    replace(items: readonly TrayMenuItem[]): void {
      // A copy, so that a caller changing its array later cannot alter the served menu without a
      // new revision.
      this.#items = [...items]
      // Raised before the signal, so the signal carries the same number that `GetLayout` will
      // answer.
      this.#revision++
      this.LayoutUpdated(this.#revision, ROOT_ID)
    }

    get Version(): number {
      return 3
    }

    get TextDirection(): string {
      return 'ltr'
    }

    get Status(): string {
      return 'normal'
    }

    get IconThemePath(): string[] {
      return []
    }

    /**
     * Only depth 0 leaves the children out; any other depth, -1 included, gives the full list, as
     * there is just one level below the root. Four items come back as ids 1 to 4. An item asked
     * for as parent answers with itself and no children; an unknown id throws.
     */
    GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): [number, LayoutNode] {
      if (parentId === ROOT_ID) {
        const children =
          recursionDepth === 0
            ? []
            : this.#items.map((item, index) => variant('(ia{sv}av)', [index + 1, pick(itemProperties(item), propertyNames), []]))
        return [this.#revision, [ROOT_ID, pick({ 'children-display': variant('s', 'submenu') }, propertyNames), children]]
      }
      const item = this.#item(parentId)
      return [this.#revision, [parentId, pick(itemProperties(item), propertyNames), []]]
    }

    GetGroupProperties(ids: number[], propertyNames: string[]): [number, Properties][] {
      // No ids means every item. Ids without an item are dropped silently, and so is the root: id
      // 0 looks at index -1.
      const wanted = ids.length > 0 ? ids : this.#items.map((_item, index) => index + 1)
      return wanted.filter((id) => this.#items[id - 1]).map((id) => [id, pick(itemProperties(this.#items[id - 1]), propertyNames)])
    }

    GetProperty(id: number, name: string): Variant {
      const value = itemProperties(this.#item(id))[name]
      // A separator, for example, has no "label".
      if (!value) throw new (dbusNext().DBusError)('com.canonical.dbusmenu.Error.UnknownProperty', `item ${id} has no property ${name}`)
      return value
    }

    Event(id: number, eventId: string): void {
      // Other events, such as hovering, are ignored.
      if (eventId === 'clicked') this.#click(id)
    }

    EventGroup(events: [number, string, Variant, number][]): number[] {
      // Unknown ids are collected and returned instead of thrown, so the other events in the group
      // still run.
      const unknown: number[] = []
      for (const [id, eventId] of events) {
        if (!this.#items[id - 1]) unknown.push(id)
        else if (eventId === 'clicked') this.#click(id)
      }
      return unknown
    }

    AboutToShow(): boolean {
      // False means that the host need not fetch the layout first: `replace` has already announced
      // each change.
      return false
    }

    AboutToShowGroup(ids: number[]): [number[], number[]] {
      // The first list, of menus needing an update, stays empty; the second names the unknown ids,
      // and the root counts as known.
      return [[], ids.filter((id) => id !== ROOT_ID && !this.#items[id - 1])]
    }

    /**
     * Calling this emits the signal; the returned pair becomes its two arguments.
     */
    LayoutUpdated(revision: number, parent: number): [number, number] {
      return [revision, parent]
    }

    #item(id: number): TrayMenuItem {
      const item = this.#items[id - 1]
      if (!item) throw new (dbusNext().DBusError)('com.canonical.dbusmenu.Error.UnknownItem', `there is no menu item ${id}`)
      return item
    }

    #click(id: number): void {
      const item = this.#items[id - 1]
      // A host may still send the click of an item it shows greyed out: the menu decides, not the host.
      if (!item || item.type === 'separator' || item.enabled === false || !item.click) return
      try {
        // A throwing handler is logged here, so it neither fails the host's call nor stops the
        // later events of an `EventGroup`.
        item.click()
      } catch (error) {
        log.error(`the tray menu item "${item.label}" failed:`, error)
      }
    }
  }

  // Ties the members to their D-Bus types. A signature must match what its method returns: the
  // pair from `GetLayout` goes out as two values, the revision (u) and the root node.
  DbusMenu.configureMembers({
    properties: {
      Version: { signature: 'u', access: 'read' },
      TextDirection: { signature: 's', access: 'read' },
      Status: { signature: 's', access: 'read' },
      IconThemePath: { signature: 'as', access: 'read' },
    },
    methods: {
      GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
      GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
      GetProperty: { inSignature: 'is', outSignature: 'v' },
      Event: { inSignature: 'isvu', outSignature: '' },
      EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
      AboutToShow: { inSignature: 'i', outSignature: 'b' },
      AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
    },
    signals: {
      LayoutUpdated: { signature: 'ui' },
    },
  })
  return DbusMenu
}

let dbusMenuClass: ReturnType<typeof defineDbusMenu> | undefined
export type DbusMenu = InstanceType<ReturnType<typeof defineDbusMenu>>

/** The class is made with the D-Bus library, at the first menu. */
export function createDbusMenu(): DbusMenu {
  // All menus share the class, but each instance has its own items and revision.
  dbusMenuClass ??= defineDbusMenu()
  return new dbusMenuClass()
}
