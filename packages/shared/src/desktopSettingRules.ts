import type { DesktopSettingsKey } from './desktopSettings'

/** What a desktop setting may hold: a test of the value and the words that say it in a refusal. */
export interface DesktopSettingRule {
  accepts(value: unknown): boolean
  /** Completes "<key> must be ...". */
  expected: string
}

const MAX_TEXT = 4096
// Window coordinates beyond this are no screen's; the bound keeps a stored value usable by the window code.
const MAX_COORDINATE = 1_000_000

const isText = (value: unknown, maxLength = MAX_TEXT): value is string => typeof value === 'string' && value.length <= maxLength
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isWhole = (value: unknown, min: number, max: number): value is number => Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max

const flag: DesktopSettingRule = { accepts: (value) => typeof value === 'boolean', expected: 'true or false' }
const text: DesktopSettingRule = { accepts: (value) => isText(value), expected: `a text of at most ${MAX_TEXT} characters` }
const accountId: DesktopSettingRule = { accepts: (value) => isWhole(value, 0, Number.MAX_SAFE_INTEGER), expected: 'an account id (a whole number from 0)' }

/** A rule that also takes no value at all, for the keys that have none until something sets them. */
function orNone(rule: DesktopSettingRule): DesktopSettingRule {
  return { accepts: (value) => value === undefined || rule.accepts(value), expected: `${rule.expected}, or no value` }
}

const BOUNDS_FIELDS = ['x', 'y', 'width', 'height'] as const

function isBoundsField(name: string, value: unknown): boolean {
  const min = name === 'width' || name === 'height' ? 1 : -MAX_COORDINATE
  return isWhole(value, min, MAX_COORDINATE)
}

function boundsRule(partial: boolean): DesktopSettingRule {
  return {
    accepts: (value) =>
      isRecord(value) &&
      Object.keys(value).every((name) => (BOUNDS_FIELDS as readonly string[]).includes(name)) &&
      BOUNDS_FIELDS.every((name) => (partial && value[name] === undefined) || isBoundsField(name, value[name])),
    expected: `window bounds: ${partial ? 'some of ' : ''}x, y, width and height as whole numbers, width and height at least 1`,
  }
}

/**
 * The type and range of every desktop setting, as the interface may set it.
 * A key added to the settings without a rule here fails the build.
 */
export const DESKTOP_SETTING_RULES: Readonly<Record<DesktopSettingsKey, DesktopSettingRule>> = {
  bounds: boundsRule(true),
  HTMLEmailWindowBounds: orNone(boundsRule(false)),
  enterKeySends: flag,
  notifications: flag,
  showNotificationContent: flag,
  locale: { accepts: (value) => isText(value, 35) && /^[A-Za-z]{2,3}([_-][A-Za-z0-9]{1,8})*$/.test(value), expected: 'a locale code such as "zh_CN" or "en"' },
  // Kept for files of older versions; nothing of this program writes it.
  credentials: { accepts: () => false, expected: 'left as the file has it (it is not set by the interface)' },
  lastAccount: orNone(accountId),
  enableAVCallsV2: flag,
  orvaneCallsDefaultMigrated: flag,
  orvaneScreenshotShortcut: flag,
  orvaneScreenshotAccelerator: { accepts: (value) => isText(value, 100), expected: 'an accelerator text of at most 100 characters' },
  orvaneAcceptCalls: flag,
  enableBroadcastLists: flag,
  enableChatAuditLog: flag,
  enableOnDemandLocationStreaming: flag,
  chatViewBgImg: orNone({
    accepts: (value) => isText(value) && (value.startsWith('img: ') || value.startsWith('color: ')),
    expected: '"img: " and a file name, or "color: " and a CSS colour',
  }),
  lastChats: { accepts: isRecord, expected: 'a record' },
  zoomFactor: orNone({ accepts: (value) => typeof value === 'number' && value >= 0.25 && value <= 5, expected: 'a zoom factor from 0.25 to 5' }),
  activeTheme: {
    accepts: (value) => value === 'system' || (isText(value, 256) && /^(hx|custom):[^\s:/\\]+$/.test(value)),
    expected: '"system", or "hx:" or "custom:" followed by a theme name',
  },
  minimizeToTray: flag,
  syncAllAccounts: flag,
  lastSaveDialogLocation: orNone(text),
  experimentalEnableMarkdownInMessages: flag,
  enablePiroletDevTools: flag,
  HTMLEmailAskForRemoteLoadingConfirmation: flag,
  HTMLEmailAlwaysLoadRemoteContent: flag,
  enableRelatedChats: flag,
  galleryImageKeepAspectRatio: flag,
  useSystemUIFont: flag,
  contentProtectionEnabled: flag,
  isMentionsEnabled: flag,
  inChatSoundsVolume: { accepts: (value) => typeof value === 'number' && value >= 0 && value <= 1, expected: 'a number from 0 to 1' },
  autostart: flag,
  openApiEnabled: flag,
  openApiPort: { accepts: (value) => isWhole(value, 1, 65535), expected: 'a whole number from 1 to 65535' },
  openApiToken: text,
  openApiWebhook: { accepts: (value) => value === '' || (isText(value) && /^https?:\/\//i.test(value)), expected: 'empty, or an http or https address' },
  openApiAccountId: orNone(accountId),
}

/** Why `value` may not be stored under `key`, or null when it may. */
export function desktopSettingProblem(key: string, value: unknown): string | null {
  if (!Object.hasOwn(DESKTOP_SETTING_RULES, key)) return `${key} is no desktop setting`
  const rule = DESKTOP_SETTING_RULES[key as DesktopSettingsKey]
  return rule.accepts(value) ? null : `${key} must be ${rule.expected}`
}
