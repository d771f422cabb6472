// Records the main process's services hand to the interface: account service,
// app lock, notification diagnostics, updates and the screenshot tool.

export type RegistrationResult =
  | { success: true; addr: string; password: string; account: string; loginKey: string | null }
  | { success: false; error: string }

export type AccountTextParseResult =
  | { ok: true; version: 1 | 2; addr: string; password: string; token: string | null; pgpKey: string | null }
  | { ok: false; error: string }

export interface AccountTextExport {
  /** Empty when the account could not be read. */
  text: string
  /** The service knows a login key of the account that this computer does not hold. */
  keyExistsElsewhere: boolean
  error: string | null
}

export interface LoginKeyRotation extends AccountTextExport {
  /** Only on success: a step on this computer that failed after the service had issued the new key. */
  warning?: string | null
}

export type ChangeEmailResult =
  | { ok: true; newAddress: string; reconnectError: string | null }
  | { ok: false; error: string; code: string | null }

export interface AppLockStatus {
  enabled: boolean
  unlocked: boolean
  retryAfterMs: number
}

export type AppLockResult =
  | { ok: true }
  | { ok: false; error: 'not_enabled' | 'invalid_new_password' }
  | { ok: false; error: 'backoff'; retryAfterMs: number }
  | { ok: false; error: 'wrong_password'; retryAfterMs: number; remainingAttempts: number }

/** The arguments of each app-lock operation. */
export interface AppLockOperations {
  status: () => AppLockStatus
  unlock: (password: string) => AppLockResult
  /** The current password is absent while no lock is set. */
  set: (currentPassword: string | null, newPassword: string) => AppLockResult
  disable: (currentPassword: string) => AppLockResult
}

export type AppLockOperation = keyof AppLockOperations

export interface NotifyStatus {
  platform: string
  supported: boolean
  aumid: string
  globalBlocked: boolean
  appBlocked: boolean
  packaged: boolean
  /** Null where no shortcut is needed or it is not checked. */
  shortcutOk: boolean | null
}

export interface NotifyTestResult {
  ok: boolean
  error?: string
}

export interface NotifyOperations {
  status: () => NotifyStatus
  test: () => NotifyTestResult
  openSettings: () => boolean
  fixShortcut: () => NotifyStatus
}

export type NotifyOperation = keyof NotifyOperations

export interface UpdateCheckResult {
  status: 'available' | 'latest' | 'unsupported'
  /** The running program's version. */
  current: string
  /** The version the feed offers; absent with "unsupported", possibly with "latest". */
  version?: string
}

export interface ScreenshotStatus {
  enabled: boolean
  accelerator: string
  auto: boolean
  registered: boolean
  error: 'taken' | null
}

export type AcceleratorResult = { ok: true } | { ok: false; error: 'invalid' | 'taken' }

/** The arguments and answer of each screenshot operation. */
export interface ScreenshotOperations {
  start: () => { ok: true }
  edit: (imagePath: string) => { ok: true }
  setAccelerator: (accelerator: string) => AcceleratorResult
  status: () => ScreenshotStatus
}

export type ScreenshotOperation = keyof ScreenshotOperations
