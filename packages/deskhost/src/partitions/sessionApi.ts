import type { Protocol, SchemeResponse } from '../schemes/schemesApi'
import type { DeskWindow } from '../windows/windowApi'

export interface FilteredRequest {
  url: string
  method: string
  resourceType: string
  isNavigation: boolean
  /** Whether the request is for the window's main frame or one of its subframes. */
  mainFrame: boolean
  window: DeskWindow | undefined
}

/**
 * True lets a request that no scheme handler serves go on to the network;
 * false refuses it; a response answers it in place of the network.
 */
export type RequestFilter = (request: FilteredRequest) => boolean | SchemeResponse | Promise<boolean | SchemeResponse>

/** Web permissions by the names the shell's callers use. */
export type PermissionName =
  | 'notifications'
  | 'pointerLock'
  | 'fullscreen'
  | 'clipboard-read'
  | 'clipboard-sanitized-write'
  | 'media'
  | 'mediaKeySystem'
  | 'accessibility-events'
  | 'geolocation'
  | 'display-capture'
  | 'midi'
  | 'idle-detection'
  | 'window-management'
  | 'storage-access'
  | 'local-network-access'

export interface PermissionRequest {
  permission: PermissionName
  origin: string
  granted: boolean
  window: DeskWindow | undefined
}

export interface PermissionRule {
  /** Granted without a prompt; every other permission is refused. */
  allowed: readonly PermissionName[]
  /** Hears each request a page makes, after the decision (for logging). */
  onRequest?: (request: PermissionRequest) => void
  /**
   * Which documents get the allowed permissions at all, asked at each
   * navigation with the document's logical origin and whether it is the
   * window's main frame. Default: every document the partition loads.
   */
  grantTo?: (document: { origin: string; mainFrame: boolean }) => boolean
}

/** One storage partition: a Chromium profile under `<config>/Partitions/<name>`, one browser process. */
export interface DeskSession {
  readonly partition: string
  readonly storagePath: string
  /** Scheme handlers for this partition only. */
  readonly protocol: Protocol
  /** Default: requests nobody serves go on to the network (the host rules still apply). */
  setRequestFilter(filter: RequestFilter | null): void
  /** Default: every permission refused. */
  setPermissionRule(rule: PermissionRule): void
  /**
   * Removes what pages of the logical origin (`scheme://host`, or https) kept:
   * storage, cookies, caches. Only while the partition's browser runs; false when it does not.
   */
  clearOriginData(origin: string): Promise<boolean>
  /** Empties the browser's HTTP cache; false when the browser does not run. */
  clearHttpCache(): Promise<boolean>
  /** Ends the partition's browser (its windows with it) and removes every page's stored data from the profile. */
  clearAllData(): Promise<void>
}
