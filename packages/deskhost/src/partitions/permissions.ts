import type { PermissionName } from './sessionApi'

/** The browser's permission types behind each permission name; names without one need no grant. */
const BROWSER_PERMISSIONS: Readonly<Record<PermissionName, readonly string[]>> = {
  notifications: ['notifications'],
  pointerLock: ['pointerLock'],
  fullscreen: [],
  'clipboard-read': ['clipboardReadWrite'],
  'clipboard-sanitized-write': ['clipboardSanitizedWrite'],
  media: ['audioCapture', 'videoCapture'],
  // Granted by the browser itself where it can be granted at all (not headless).
  mediaKeySystem: [],
  'accessibility-events': [],
  geolocation: ['geolocation'],
  'display-capture': ['displayCapture'],
  midi: ['midi'],
  'idle-detection': ['idleDetection'],
  'window-management': ['windowManagement'],
  'storage-access': ['storageAccess'],
  'local-network-access': ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'],
}

export function isPermissionName(name: string): name is PermissionName {
  return Object.prototype.hasOwnProperty.call(BROWSER_PERMISSIONS, name)
}

/** What to grant an origin so that exactly the allowed permissions work; the browser refuses the rest without asking. */
export function browserGrants(allowed: readonly PermissionName[]): string[] {
  return [...new Set(allowed.flatMap((name) => BROWSER_PERMISSIONS[name]))]
}
