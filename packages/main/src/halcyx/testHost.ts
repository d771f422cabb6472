/*
 * Records window messages, error boxes, exit codes and settings patches in arrays, in call order,
 * so that a test can look at them after the code under test has run. Registered handlers land in a
 * map, from which the test calls them itself. The settings, the quitting flag and the set of given
 * files work the other way round: the test fills them in and the code under test reads its answers
 * from them.
 */
import type { InvokeArgs, InvokeChannel, InvokeResult, MainWindowMessage, MessageArgs } from '@orvane/shared/ipcChannels'
import type { ControllerDesktopSettings, HalcyxHost } from './host'

/** A recording stand-in for the desktop shell and the settings, for tests. */
export class TestHost implements HalcyxHost {
  readonly boxes: { title: string; text: string }[] = []
  readonly windowMessages: [string, ...unknown[]][] = []
  readonly exits: number[] = []
  readonly handlers = new Map<string, (...args: unknown[]) => unknown>()
  readonly settingsUpdates: Partial<ControllerDesktopSettings>[] = []
  quitting = false
  /** The files the page may hand to the core. */
  readonly givenFiles = new Set<string>()

  /**
   * The default object is made anew for each host, so one test's updates don't reach the next
   * host.
   */
  constructor(readonly settings: ControllerDesktopSettings = { syncAllAccounts: true, lastAccount: 3, lastChats: { 3: 12 }, lastSaveDialogLocation: '/home' }) {}

  showErrorBox(title: string, text: string): void {
    this.boxes.push({ title, text })
  }
  sendToMainWindow<C extends MainWindowMessage>(channel: C, ...args: MessageArgs<C>): void {
    this.windowMessages.push([channel, ...args])
  }
  /**
   * A second handler for the same channel replaces the first.
   */
  handleIpc<C extends InvokeChannel>(channel: C, handler: (...args: InvokeArgs<C>) => InvokeResult<C>): void {
    // Tests call it as a page may: with any values.
    this.handlers.set(channel, handler as (...args: unknown[]) => unknown)
  }
  getDesktopSetting<K extends keyof ControllerDesktopSettings>(key: K): ControllerDesktopSettings[K] {
    return this.settings[key]
  }
  updateDesktopSettings(patch: Partial<ControllerDesktopSettings>): void {
    this.settingsUpdates.push(patch)
    // Changes the settings object in place, so later reads see the patch, as does a caller who
    // passed its own object in.
    Object.assign(this.settings, patch)
  }
  exit(code: number): void {
    // Only notes the code and returns, so whatever follows the call still runs.
    this.exits.push(code)
  }
  pageMayNameFile(path: string): Promise<boolean> {
    return Promise.resolve(this.givenFiles.has(path))
  }
  isQuitting(): boolean {
    return this.quitting
  }

  /** Lines the window received on "json-rpc-message". */
  windowLines(): string[] {
    return this.windowMessages.filter(([channel]) => channel === 'json-rpc-message').map(([, line]) => line as string)
  }
}
