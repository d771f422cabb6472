import { lazyDialog } from '../dialogs/lazyDialog'

/** The settings dialog, its code loaded after the first screen (see `lazyDialog`). */
export const Settings = lazyDialog(() => import('./Settings').then((module) => module.Settings))
