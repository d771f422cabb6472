import type { GlobalShortcutsFacility } from '../desktopServicesApi'
import { acceleratorTrigger } from './accelerator'

/**
 * A scripted shortcut service. Accelerators are compared the way the desktop
 * compares them, so "CmdOrCtrl+A" and "Control+A" are one shortcut.
 */
export class GlobalShortcutsDouble implements GlobalShortcutsFacility {
  /** Accelerators another program holds: registering them answers false. */
  readonly takenByOthers = new Set<string>()
  /** Every accelerator `register` was called with, in order. */
  readonly registerCalls: string[] = []
  /** False plays a desktop without a shortcut service: every registration answers false. */
  available = true
  readonly #held = new Map<string, { accelerator: string; onPressed: () => void }>()

  async register(accelerator: string, onPressed: () => void): Promise<boolean> {
    this.registerCalls.push(accelerator)
    const trigger = acceleratorTrigger(accelerator)
    const taken = [...this.takenByOthers].some((other) => acceleratorTrigger(other) === trigger)
    if (!this.available || taken || this.#held.has(trigger)) return false
    this.#held.set(trigger, { accelerator, onPressed })
    return true
  }

  async unregister(accelerator: string): Promise<void> {
    this.#held.delete(acceleratorTrigger(accelerator))
  }

  async unregisterAll(): Promise<void> {
    this.#held.clear()
  }

  isRegistered(accelerator: string): boolean {
    try {
      return this.#held.has(acceleratorTrigger(accelerator))
    } catch {
      return false
    }
  }

  /** The accelerators held now, as they were registered. */
  registered(): string[] {
    return [...this.#held.values()].map((held) => held.accelerator)
  }

  /** The user presses the keys; false when nobody holds them. */
  press(accelerator: string): boolean {
    const held = this.#held.get(acceleratorTrigger(accelerator))
    held?.onPressed()
    return held !== undefined
  }
}
