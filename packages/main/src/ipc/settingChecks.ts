/** OS folders the interface may ask for by name. */
export const APP_PATH_NAMES = Object.freeze(['home', 'desktop', 'documents', 'downloads', 'music', 'pictures', 'videos', 'temp'] as const)

export type AppPathName = (typeof APP_PATH_NAMES)[number]

export const isAppPathName = (name: unknown): name is AppPathName => (APP_PATH_NAMES as readonly unknown[]).includes(name)

/**
 * Why a value may not be stored under a known desktop setting, or null when
 * it may. Checked before anything acts on the value: the port reaches the
 * local server, the flags reach the tray and capture protection. A key whose
 * default is a boolean takes booleans only; unknown keys are not judged here.
 */
export function desktopSettingError(key: string, value: unknown, defaults: Readonly<Record<string, unknown>>): string | null {
  if (key === 'openApiPort') {
    return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535
      ? null
      : 'openApiPort must be a whole number from 1 to 65535'
  }
  if (Object.hasOwn(defaults, key) && typeof defaults[key] === 'boolean' && typeof value !== 'boolean') {
    return `${key} must be true or false`
  }
  return null
}
