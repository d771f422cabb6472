import { dbusNext } from '../dbus/library'
import { MENU_PATH } from './dbusMenu'

export const ITEM_PATH = '/StatusNotifierItem'
export const ITEM_INTERFACE = 'org.kde.StatusNotifierItem'

/** One picture as the protocol carries it: width, height, ARGB32 pixels in network byte order. */
export type Pixmap = [number, number, Buffer]

export interface ItemHandlers {
  activate(): void
  secondaryActivate(): void
}

/**
 * The tray item object. Its picture and tooltip are properties the host reads
 * when told of a change by NewIcon / NewToolTip, so a swap never needs the
 * item registered again.
 */
function defineStatusNotifierItem() {
  class StatusNotifierItem extends dbusNext().interface.Interface {
    #pixmap: Pixmap
    #toolTip = ''

    constructor(
      private readonly appName: string,
      pixmap: Pixmap,
      private readonly handlers: ItemHandlers,
    ) {
      super(ITEM_INTERFACE)
      this.#pixmap = pixmap
    }

    setPixmap(pixmap: Pixmap): void {
      this.#pixmap = pixmap
      this.NewIcon()
    }

    setToolTip(text: string): void {
      this.#toolTip = text
      this.NewToolTip()
    }

    get Category(): string {
      return 'Communications'
    }

    get Id(): string {
      return this.appName.toLowerCase()
    }

    get Title(): string {
      return this.appName
    }

    get Status(): string {
      return 'Active'
    }

    get WindowId(): number {
      return 0
    }

    get IconThemePath(): string {
      return ''
    }

    get IconName(): string {
      return ''
    }

    get IconPixmap(): Pixmap[] {
      return [this.#pixmap]
    }

    get OverlayIconName(): string {
      return ''
    }

    get OverlayIconPixmap(): Pixmap[] {
      return []
    }

    get AttentionIconName(): string {
      return ''
    }

    get AttentionIconPixmap(): Pixmap[] {
      return []
    }

    get AttentionMovieName(): string {
      return ''
    }

    get ToolTip(): [string, Pixmap[], string, string] {
      return ['', [], this.#toolTip, '']
    }

    /** Left click goes to Activate, not to the menu: the menu is for the right click. */
    get ItemIsMenu(): boolean {
      return false
    }

    get Menu(): string {
      return MENU_PATH
    }

    ContextMenu(): void {
      // Hosts show our dbusmenu themselves; an item offers no menu of its own drawing.
    }

    Activate(): void {
      this.handlers.activate()
    }

    SecondaryActivate(): void {
      this.handlers.secondaryActivate()
    }

    Scroll(): void {
      // Scrolling over the icon means nothing here.
    }

    NewIcon(): void {
      // Signal without arguments.
    }

    NewToolTip(): void {
      // Signal without arguments.
    }
  }

  const read = { access: 'read' as const }

  StatusNotifierItem.configureMembers({
    properties: {
      Category: { signature: 's', ...read },
      Id: { signature: 's', ...read },
      Title: { signature: 's', ...read },
      Status: { signature: 's', ...read },
      WindowId: { signature: 'i', ...read },
      IconThemePath: { signature: 's', ...read },
      IconName: { signature: 's', ...read },
      IconPixmap: { signature: 'a(iiay)', ...read },
      OverlayIconName: { signature: 's', ...read },
      OverlayIconPixmap: { signature: 'a(iiay)', ...read },
      AttentionIconName: { signature: 's', ...read },
      AttentionIconPixmap: { signature: 'a(iiay)', ...read },
      AttentionMovieName: { signature: 's', ...read },
      ToolTip: { signature: '(sa(iiay)ss)', ...read },
      ItemIsMenu: { signature: 'b', ...read },
      Menu: { signature: 'o', ...read },
    },
    methods: {
      ContextMenu: { inSignature: 'ii', outSignature: '' },
      Activate: { inSignature: 'ii', outSignature: '' },
      SecondaryActivate: { inSignature: 'ii', outSignature: '' },
      Scroll: { inSignature: 'is', outSignature: '' },
    },
    signals: {
      NewIcon: { signature: '' },
      NewToolTip: { signature: '' },
    },
  })
  return StatusNotifierItem
}

let statusNotifierItemClass: ReturnType<typeof defineStatusNotifierItem> | undefined
export type StatusNotifierItem = InstanceType<ReturnType<typeof defineStatusNotifierItem>>

/** The class is made with the D-Bus library, at the first tray icon. */
export function createStatusNotifierItem(appName: string, pixmap: Pixmap, handlers: ItemHandlers): StatusNotifierItem {
  statusNotifierItemClass ??= defineStatusNotifierItem()
  return new statusNotifierItemClass(appName, pixmap, handlers)
}
