/*
 * Checks which single warning notificationWarning picks from a status record, or that it picks
 * none.
 */
import { describe, expect, it } from 'vitest'
import type { NotifyStatus } from '@orvane/shared/serviceRecords'
import { notificationWarning } from './notificationHealthTexts'

/**
 * Starts from a record without any trouble, so each row names only what differs.
 */
const health = (changes: Partial<NotifyStatus>): NotifyStatus => ({
  platform: 'linux',
  supported: true,
  aumid: 'chat.orvane.desktop',
  globalBlocked: false,
  appBlocked: false,
  packaged: false,
  shortcutOk: null,
  ...changes,
})

describe('notificationWarning', () => {
  // Rows with several troubles fix the order: unsupported first, then globalBlocked, appBlocked
  // and shortcut. The last two rows differ only in shortcutOk, where false warns and null does
  // not.
  it.each<[string, NotifyStatus | null, string | null]>([
    ['no record', null, null],
    ['a desktop that shows notifications', health({}), null],
    ['no notifications on this system', health({ supported: false, globalBlocked: true }), 'unsupported'],
    ['all off, the program too', health({ platform: 'win32', globalBlocked: true, appBlocked: true, shortcutOk: false }), 'globalBlocked'],
    ['the program off', health({ platform: 'win32', appBlocked: true, shortcutOk: false }), 'appBlocked'],
    ['a missing shortcut', health({ platform: 'win32', shortcutOk: false }), 'shortcut'],
    ['a shortcut not checked', health({ platform: 'win32', shortcutOk: null }), null],
  ])('%s: %j', (_, record, warning) => {
    expect(notificationWarning(record)).toBe(warning)
  })
})
