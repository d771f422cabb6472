import { createRequire } from 'node:module'
import type * as PngJs from 'pngjs'

let pngjs: typeof PngJs | undefined

/** The PNG codec, loaded with the first screenshot: nothing on the way to the main window needs it. */
export function pngCodec(): typeof PngJs.PNG {
  pngjs ??= createRequire(import.meta.url)('pngjs') as typeof PngJs
  return pngjs.PNG
}
