/** OS folders the interface may ask for by name. */
export const APP_PATH_NAMES = Object.freeze(['home', 'desktop', 'documents', 'downloads', 'music', 'pictures', 'videos', 'temp'] as const)

export type AppPathName = (typeof APP_PATH_NAMES)[number]

export const isAppPathName = (name: unknown): name is AppPathName => (APP_PATH_NAMES as readonly unknown[]).includes(name)
