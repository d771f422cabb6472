import { lazyDialog } from '../lazyDialog'

/** The full-screen media view, with the zoom library it brings, loaded after the first screen (see `lazyDialog`). */
export const FullscreenMedia = lazyDialog(() => import('./FullscreenMedia').then((module) => module.FullscreenMedia))
