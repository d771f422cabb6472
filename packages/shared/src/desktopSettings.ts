/** Position and size of a window in screen pixels. */
export interface WindowBounds {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The per-user preferences kept in "config.json". The main process owns the
 * record; the interface reads and writes it through the runtime. A key typed
 * `| undefined` has no value until something sets it.
 */
export interface DesktopSettingsType {
  /** Last bounds of the main window; may hold only some of the fields. */
  bounds: Partial<WindowBounds>
  HTMLEmailWindowBounds: WindowBounds | undefined
  enterKeySends: boolean
  notifications: boolean
  showNotificationContent: boolean
  locale: string
  /** Kept for files of older versions; nothing reads it. */
  credentials: unknown
  lastAccount: number | undefined
  enableAVCallsV2: boolean
  orvaneCallsDefaultMigrated: boolean
  orvaneScreenshotShortcut: boolean
  /** The empty text means automatic: Alt+A, or Ctrl+Alt+A when Alt+A is taken. */
  orvaneScreenshotAccelerator: string
  orvaneAcceptCalls: boolean
  enableBroadcastLists: boolean
  enableChatAuditLog: boolean
  enableOnDemandLocationStreaming: boolean
  /** "img: " and a file name in the background folder, or "color: " and a CSS colour. */
  chatViewBgImg: string | undefined
  lastChats: Record<string, unknown>
  /** Applied once when the main window is first shown, then cleared. */
  zoomFactor: number | undefined
  /** "system", "hx:<name>" or "custom:<name>". */
  activeTheme: string
  minimizeToTray: boolean
  syncAllAccounts: boolean
  lastSaveDialogLocation: string | undefined
  experimentalEnableMarkdownInMessages: boolean
  enablePiroletDevTools: boolean
  HTMLEmailAskForRemoteLoadingConfirmation: boolean
  HTMLEmailAlwaysLoadRemoteContent: boolean
  enableRelatedChats: boolean
  galleryImageKeepAspectRatio: boolean
  useSystemUIFont: boolean
  contentProtectionEnabled: boolean
  isMentionsEnabled: boolean
  /** From 0 to 1. */
  inChatSoundsVolume: number
  autostart: boolean
  openApiEnabled: boolean
  openApiPort: number
  /** A credential: never log it. */
  openApiToken: string
  openApiWebhook: string
  /** None means `lastAccount`. */
  openApiAccountId: number | undefined
}

export type DesktopSettingsKey = keyof DesktopSettingsType

/** A fresh copy of the defaults; every key is present, unset ones hold `undefined`. */
export function getDefaultState(): DesktopSettingsType {
  return {
    bounds: {},
    HTMLEmailWindowBounds: undefined,
    enterKeySends: false,
    notifications: true,
    showNotificationContent: true,
    locale: 'zh_CN',
    credentials: undefined,
    lastAccount: undefined,
    enableAVCallsV2: true,
    orvaneCallsDefaultMigrated: true,
    orvaneScreenshotShortcut: true,
    orvaneScreenshotAccelerator: '',
    orvaneAcceptCalls: false,
    enableBroadcastLists: false,
    enableChatAuditLog: false,
    enableOnDemandLocationStreaming: false,
    chatViewBgImg: undefined,
    lastChats: {},
    zoomFactor: undefined,
    activeTheme: 'system',
    minimizeToTray: true,
    syncAllAccounts: true,
    lastSaveDialogLocation: undefined,
    experimentalEnableMarkdownInMessages: false,
    enablePiroletDevTools: false,
    HTMLEmailAskForRemoteLoadingConfirmation: true,
    HTMLEmailAlwaysLoadRemoteContent: false,
    enableRelatedChats: false,
    galleryImageKeepAspectRatio: false,
    useSystemUIFont: false,
    contentProtectionEnabled: false,
    isMentionsEnabled: true,
    inChatSoundsVolume: 0.5,
    autostart: true,
    openApiEnabled: false,
    openApiPort: 23456,
    openApiToken: '',
    openApiWebhook: '',
    openApiAccountId: undefined,
  }
}
