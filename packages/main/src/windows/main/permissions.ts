/*
 * Answers the main window's permission questions from one fixed list, logging each question first
 * and a refusal with its reason.
 */
import type { PermissionName } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('/mainWindow')

/**
 * Frozen because the window's session is given this same array that the rule below reads.
 */
export const MAIN_WINDOW_ALLOWED_PERMISSIONS: readonly PermissionName[] = Object.freeze<PermissionName[]>([
  'notifications',
  'pointerLock',
  'fullscreen',
  'clipboard-read',
  'media',
  'mediaKeySystem',
  'accessibility-events',
  'clipboard-sanitized-write',
])

/** Answers both permission checks and permission requests of the main window's storage partition. */
export function mainWindowPermissionRule(permission: string): boolean {
  log.info('preq', permission)
  // The cast lets a plain string be looked up; names must match exactly, including case.
  if ((MAIN_WINDOW_ALLOWED_PERMISSIONS as readonly string[]).includes(permission)) return true
  log.info(
    `main window requested "${permission}" permission, but we denied it, because it is not in the list of allowed permissions.`,
  )
  return false
}
