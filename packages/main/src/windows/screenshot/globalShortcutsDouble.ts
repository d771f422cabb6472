import type { GlobalShortcutFacility } from './globalShortcuts'

/**
 * A scripted stand-in for the system's shortcut service: accelerators in
 * `takenByOthers` are refused, those in `unreadable` make registration throw.
 */
export class GlobalShortcutsDouble implements GlobalShortcutFacility {
  readonly takenByOthers = new Set<string>()
  readonly unreadable = new Set<string>()
  readonly held = new Map<string, () => void>()
  readonly registerCalls: string[] = []

  register(accelerator: string, onPressed: () => void): boolean {
    this.registerCalls.push(accelerator)
    if (this.unreadable.has(accelerator)) throw new Error(`cannot read accelerator ${accelerator}`)
    if (this.takenByOthers.has(accelerator) || this.held.has(accelerator)) return false
    this.held.set(accelerator, onPressed)
    return true
  }

  unregister(accelerator: string): void {
    this.held.delete(accelerator)
  }

  press(accelerator: string): void {
    this.held.get(accelerator)?.()
  }
}
