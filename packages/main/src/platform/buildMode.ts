declare const __BUILD_MODE__: string | undefined

export type BuildMode = 'production' | 'test' | 'development'

/** Fixed when the program is built; a build without a mode is a production build. */
export const buildMode: BuildMode = ((): BuildMode => {
  const mode = typeof __BUILD_MODE__ === 'string' ? __BUILD_MODE__ : 'production'
  if (mode === 'production' || mode === 'test') return mode
  return 'development'
})()
