import { getLogger } from '@orvane/shared/logger'
import type { GlobalShortcutsFacility } from '../desktopServicesApi'

const log = getLogger('deskhost/global-shortcuts')

export interface PortalShortcuts extends GlobalShortcutsFacility {
  isAvailable(): Promise<boolean>
}

/**
 * The desktop's way of binding shortcuts, chosen once at the first use: its
 * shortcut portal wherever it has one (the desktop then binds the keys, and
 * the user may change them there); without it, key grabs on the X server
 * when there is one (`DISPLAY`); else the portal, which tells once that
 * global shortcuts do not work here.
 */
export class DesktopGlobalShortcuts implements GlobalShortcutsFacility {
  #chosen: Promise<GlobalShortcutsFacility> | null = null
  #settled: GlobalShortcutsFacility | null = null

  constructor(
    private readonly portal: PortalShortcuts,
    private readonly display: string | undefined,
    private readonly xGrabs: (display: string) => GlobalShortcutsFacility,
  ) {}

  async register(accelerator: string, onPressed: () => void): Promise<boolean> {
    return (await this.#choose()).register(accelerator, onPressed)
  }

  async unregister(accelerator: string): Promise<void> {
    await this.#settled?.unregister(accelerator)
  }

  async unregisterAll(): Promise<void> {
    await this.#settled?.unregisterAll()
  }

  isRegistered(accelerator: string): boolean {
    return this.#settled?.isRegistered(accelerator) ?? false
  }

  #choose(): Promise<GlobalShortcutsFacility> {
    this.#chosen ??= (async () => {
      const display = this.display
      const chosen = display && !(await this.portal.isAvailable()) ? this.xGrabs(display) : this.portal
      if (chosen !== this.portal) log.info(`the desktop has no global shortcut portal: shortcuts are key grabs on the X server ${display}`)
      this.#settled = chosen
      return chosen
    })()
    return this.#chosen
  }
}
