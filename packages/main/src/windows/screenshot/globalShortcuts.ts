/**
 * System-wide keyboard shortcuts, as the desktop shell offers them. A
 * facility may answer at once or later (a desktop portal answers over D-Bus),
 * so callers await both.
 */
export interface GlobalShortcutFacility {
  /** False when the system refuses the accelerator (another program holds it); throws for one it cannot read. */
  register(accelerator: string, onPressed: () => void): boolean | Promise<boolean>
  unregister(accelerator: string): void | Promise<void>
}
