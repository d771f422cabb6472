declare const __BUILD_TIMESTAMP__: number | undefined

/** The build record, fixed when the program is built. */
export const BuildInfo = Object.freeze({
  VERSION: '2.39.23',
  BUILD_TIMESTAMP: typeof __BUILD_TIMESTAMP__ === 'number' ? __BUILD_TIMESTAMP__ : 0,
  GIT_REF: 'v2.39.23-app-264',
})
export type BuildInfo = typeof BuildInfo
