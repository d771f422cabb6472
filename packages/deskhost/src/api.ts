/**
 * The desktop shell's public surface: what the main process may use of
 * windows, IPC, schemes, sessions, the application object and OS facilities.
 * Everything here runs in the main process; pages reach it only through the
 * bridge endpoint described by `PageIpc`.
 */

import type { DeskApp } from './app/appApi'
import type { BrowserAhead } from './browserAhead'
import type { DesktopIdentity } from './facilities/desktopServicesApi'
import type { Facilities } from './facilities/facilitiesApi'
import type { IpcMain } from './ipc/ipcApi'
import type { DeskSession } from './partitions/sessionApi'
import type { Protocol } from './schemes/schemesApi'
import type { DeskScreen } from './screen/screenApi'
import type { DeskWindow, WindowOptions } from './windows/windowApi'

// Each facility's types live beside it; this is the one place that gathers them for the shell's callers.
export type * from './app/appApi'
export type * from './facilities/desktopServicesApi'
export type * from './facilities/facilitiesApi'
export type * from './ipc/ipcApi'
export type * from './partitions/sessionApi'
export type * from './schemes/schemesApi'
export type * from './screen/screenApi'
export type * from './util/emitterApi'
export type * from './util/geometry'
export type * from './util/jsonValue'
export type * from './windows/injected/bridgeApi'
export type * from './windows/pageInputApi'
export type * from './windows/windowApi'

/** What sets one partition's browser apart from the others. */
export interface PartitionProfile {
  /** Host-resolver rule text in place of `DeskhostOptions.hostRules`. */
  hostRules?: string
  /** Engine features this browser turns off too (e.g. "IsolateSandboxedIframes"). */
  disabledFeatures?: readonly string[]
  /** More switches for this browser only (proxy, WebRTC policy). */
  switches?: readonly string[]
  /** No HTTP cache, and neither page script nor responses may set cookies. */
  noCacheNoCookies?: boolean
  /** Nothing outlives the browser: its profile folder is emptied when it starts and removed when it ends. */
  inMemory?: boolean
}

export interface DeskhostOptions {
  /** The configuration folder: partitions live in `Partitions/<name>` below it, the instance lock beside them. */
  configFolder: string
  /**
   * Host-resolver rule text for every browser, passed as both
   * `--host-resolver-rules` and `--host-rules` (for example
   * "MAP * ~NOTFOUND, EXCLUDE *.tiles.example, EXCLUDE home.example").
   */
  hostRules: string
  /** No windows on screen (tests). Window states are then tracked, not shown. */
  headless?: boolean
  /** Chromium to use (the setting `ORVANE_CHROMIUM`); overrides the environment variable and PATH. */
  chromiumPath?: string
  /** Environment for Chromium discovery and child processes; defaults to `process.env`. */
  env?: Readonly<Record<string, string | undefined>>
  /** More engine switches, e.g. fake media devices in tests. */
  extraSwitches?: readonly string[]
  /** A partition's own browser settings, asked once when the partition is first used. */
  partitionProfile?: (partition: string) => PartitionProfile | undefined
  /**
   * Open a DevTools port in each browser (0: any free port). Chromium then
   * writes `DevToolsActivePort` into the partition folder, where end-to-end
   * tests find it to attach.
   */
  remoteDebuggingPort?: number
  /**
   * Runs every browser without Chromium's sandbox even for a normal user: the
   * user's own choice, at their own risk, for a system that cannot give
   * Chromium a sandbox. Never a default; as root the sandbox is off anyway.
   */
  withoutSandbox?: boolean
  /** OS facilities to use instead of the real Linux ones (tests pass doubles). */
  facilities?: Partial<Facilities>
  /** How the program names itself to notifications, the tray and launchers; `appName` and "<appname>.desktop" by default. */
  identity?: DesktopIdentity
  /**
   * The main window's browser, started by `startBrowserAhead` before the
   * program loaded the shell; the partition it was started for takes it.
   */
  browserAhead?: BrowserAhead | null
  /** Ends the process after `app.exit`; defaults to `process.exit`. Tests pass their own. */
  exitProcess?: (code: number) => void
}

/** The shell, made once per process by `createDeskhost`. */
export interface Deskhost {
  readonly app: DeskApp
  readonly ipc: IpcMain
  /** Scheme handlers that serve every partition (a session's own handlers take precedence). */
  readonly protocol: Protocol
  readonly facilities: Facilities
  /** The displays, as the browsers report them. */
  readonly screen: DeskScreen
  /** The storage partition of that name (created on first use; its browser starts with its first window). */
  session(partition: string): DeskSession
  /**
   * Starts the partition's browser now, ahead of its first window, so that it
   * comes up while the rest of the program loads; that window takes it over.
   * Only after the single-instance lock: a second browser on the profile
   * would hand its window to the first instance's.
   */
  startBrowserEarly(partition: string): Promise<void>
  /** Opens a window; resolves once its page has started loading with the bridge in place. */
  createWindow(options: WindowOptions): Promise<DeskWindow>
  /** Every window not yet closed, in creation order. */
  windows(): readonly DeskWindow[]
  fromId(id: number): DeskWindow | undefined
  /** `send` to every open window. */
  sendToAll(channel: string, ...args: unknown[]): void
  /** The address a page really loads for a logical `scheme://host/path` address (unchanged for others). */
  mappedUrl(logicalUrl: string): string
}
