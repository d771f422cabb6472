import type { TrayFacility, TrayIcon, TrayIconEvents, TrayMenuItem, TrayOptions } from '../desktopServicesApi'
import { TypedEmitter } from '../../util/emitter'

/** One icon in the double's tray; tests read its state and play the user's clicks. */
export class DoubleTrayIcon extends TypedEmitter<TrayIconEvents> implements TrayIcon {
  image: string
  toolTip: string
  menu: readonly TrayMenuItem[]
  /** Every picture it has shown, the first one included. */
  readonly images: string[]
  #destroyed = false

  constructor(options: TrayOptions) {
    super()
    this.image = options.image
    this.images = [options.image]
    this.toolTip = options.toolTip ?? ''
    this.menu = options.menu ?? []
  }

  async setImage(path: string): Promise<void> {
    this.image = path
    this.images.push(path)
  }

  setToolTip(text: string): void {
    this.toolTip = text
  }

  setContextMenu(items: readonly TrayMenuItem[]): void {
    this.menu = [...items]
  }

  isDestroyed(): boolean {
    return this.#destroyed
  }

  async destroy(): Promise<void> {
    this.#destroyed = true
  }

  click(): void {
    if (!this.#destroyed) this.emit('click')
  }

  secondaryClick(): void {
    if (!this.#destroyed) this.emit('secondary-click')
  }

  /** Clicks the menu item with that id or label. Throws when there is none; a disabled item ignores the click, as in a real tray. */
  clickMenuItem(idOrLabel: string): void {
    const item = this.menu.find((candidate) => candidate.type !== 'separator' && (candidate.id === idOrLabel || candidate.label === idOrLabel))
    if (!item || item.type === 'separator') throw new Error(`the tray menu has no item "${idOrLabel}"`)
    if (item.enabled !== false) item.click?.()
  }
}

export class TrayDouble implements TrayFacility {
  /** Every icon created, in order, destroyed ones included. */
  readonly icons: DoubleTrayIcon[] = []

  /** The icon in the tray now, if any. */
  current(): DoubleTrayIcon | undefined {
    return this.icons.filter((icon) => !icon.isDestroyed()).at(-1)
  }

  async create(options: TrayOptions): Promise<TrayIcon> {
    const icon = new DoubleTrayIcon(options)
    this.icons.push(icon)
    return icon
  }
}
