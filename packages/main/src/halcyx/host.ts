// What the core controller needs of the rest of the main process, as small
// interfaces that the start-up wires to the desktop shell and the settings.
import type { InvokeArgs, InvokeChannel, InvokeResult } from '@orvane/shared/ipcChannels'
import type { TypedWindowSender } from '@orvane/shared/typedIpc'

/** The desktop settings the controller reads and clears. */
export interface ControllerDesktopSettings {
  syncAllAccounts: boolean
  lastAccount: number | undefined
  lastChats: Record<string, number>
  lastSaveDialogLocation: string | undefined
}

export interface HalcyxHost {
  showErrorBox(title: string, text: string): void
  /** Sends to the main window; without one the message is dropped (with a warning). */
  sendToMainWindow: TypedWindowSender['send']
  /** Registers an invoke channel of the main window; the handler gets the page's arguments. */
  handleIpc<C extends InvokeChannel>(channel: C, handler: (...args: InvokeArgs<C>) => InvokeResult<C>): void
  getDesktopSetting<K extends keyof ControllerDesktopSettings>(key: K): ControllerDesktopSettings[K]
  updateDesktopSettings(patch: Partial<ControllerDesktopSettings>): void
  exit(code: number): void
  /**
   * Whether the page may hand this file to the core: one the user gave it (an
   * open-dialog answer, a drop), or one the page may load anyway (the draft
   * temp folder where pastes and screenshots are written, an account's blobs).
   */
  pageMayNameFile(path: string): Promise<boolean>
  /** Quitting has begun: the core's end is then the program's own doing. */
  isQuitting(): boolean
}

/** Facts of the run the controller depends on, fixed when it is made. */
export interface ControllerRuntime {
  env: Readonly<Record<string, string | undefined>>
  logDebug: boolean
  allowUnsafeCoreReplacement: boolean
  logsPath: string
  /** The program's files, where its packaged core lies. */
  appPath: string
  /** The core that comes with the launcher, used when the program's own is missing. */
  launcherCorePath: string
  platform: NodeJS.Platform
  arch: string
}
